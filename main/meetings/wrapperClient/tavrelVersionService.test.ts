/*
 * Runs the shared version service against a gRPC double that answers GetVersion with fixed values.
 * The first test probes the id the double listens on and then moves the service away; the second
 * probes an id the double does not serve. Both use the same service instance, so the client and
 * record left by one test carry over into the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { grpc, GrpcTransport } from '../wrapper';
import { idBlocks, PROTOS, recordLogs, removeSockets } from './fixtures/testKit';
import { loadSchema, WrapperDouble } from './fixtures/wrapperDouble';
import { tavrelVersionService } from './tavrelVersionService';

const block = idBlocks(1)();
let double: WrapperDouble;
let logs: ReturnType<typeof recordLogs>;

beforeAll(async () => {
  removeSockets(block);
  double = new WrapperDouble(loadSchema(PROTOS));
  double.answers.set('TavrelController/GetVersion', { tavrelversion: '3.1', rovovevversion: '5.17' });
  await double.listen(block);
});

afterAll(() => {
  // Closes the client the last test left open and puts the shared instance back on the default
  // port before the double goes away.
  tavrelVersionService.setPort(GrpcTransport.getDefaultPort());
  double.close();
  removeSockets(block);
});

afterEach(() => logs.stop());

describe('tavrelVersionService', () => {
  it('keeps the answer as a plain record and forgets the version when the id moves', async () => {
    logs = recordLogs();
    tavrelVersionService.setPort(block);
    const reply = await tavrelVersionService.getGrpcVersion();
    expect(reply.getTavrelversion()).toBe('3.1');
    // The double sets no tavrelelectronversion, so that field reads as the protobuf default, an
    // empty string.
    const record = { tavrelversion: '3.1', tavrelelectronversion: '', rovovevversion: '5.17' };
    expect(tavrelVersionService.getVersion()).toEqual(record);
    expect(logs.lines).toContainEqual(['log', 'getGrpcVersion: ', record]);

    // A client exists by now, so moving the port closes it and blanks tavrelversion alone.
    tavrelVersionService.setPort(block + 1);
    expect(tavrelVersionService.getVersion()).toEqual({ ...record, tavrelversion: '' });
  });

  it('rejects with "code, details" when nobody answers on the id', async () => {
    logs = recordLogs();
    tavrelVersionService.setPort(block + 2);
    const error = await tavrelVersionService.getGrpcVersion().catch((e: Error) => e);
    expect((error as Error).message).toMatch(new RegExp(`^${grpc.status.UNAVAILABLE}, .+`));
    expect(logs.lines).toContainEqual([
      'warn',
      'getGrpcVersion',
      grpc.status.UNAVAILABLE,
      expect.any(String),
    ]);
  });
});
