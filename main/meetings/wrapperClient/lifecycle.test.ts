// The client's streams across the wrapper's life, against the wrapper double as a real process.
import { afterAll, afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { FollowedProcess } from '../../../platform/os/childProcesses';
import { RodoEventType } from '../wrapper';
import { ConnectionController } from './connectionController';
import {
  idBlocks,
  makeWrapperDouble,
  recordLogs,
  removeSockets,
  removeWrapperDoubleExecutable,
  type WrapperDoubleProcess,
} from './fixtures/testKit';
import { EventToCallbackWrapper, type RodoCallbackCollection } from './sdk';
import { rodoEventsProviderService, tavrelControllerService } from './services';

/**
 * Method paths as the double records them per process id; the tests wait for these strings to
 * learn that a stream or call has reached a given wrapper.
 */
const LOG = 'TavrelLogger/GetLogStream';
const EVENTS = 'RodoEventsProvider/GetSDKEventStream';
const HEALTH = 'TavrelController/GetHealthMetrics';

const nextBlock = idBlocks(4);
/**
 * The one controller serves both tests, so beforeEach must give it the new double's executable and
 * port before a test connects.
 */
const controller = ConnectionController.getInstance();
let block: number;
let fake: WrapperDoubleProcess;
let logs: ReturnType<typeof recordLogs>;

beforeEach(async () => {
  // One block number serves a whole test, both as the controller's port and as the key by which
  // its sockets are removed before and after.
  block = nextBlock();
  removeSockets(block);
  logs = recordLogs();
  fake = await makeWrapperDouble();
  vi.stubEnv('WRAPPER_DOUBLE_LOG', fake.logFile);
  controller.setWrapperExecPath(fake.exec);
  controller.setGrpcPort(block);
});

afterEach(async () => {
  // Read before the kills, so the wait below is for the process the test ended with, whatever
  // happens to the field as processes die.
  const last = controller.wrapperApp;
  // Goes through every start the double recorded, not just the current process: the restart test
  // leaves two. SIGKILL can't be ignored, so it also ends the one that would not stop.
  for (const { pid } of fake.starts()) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  // Waits for the exit before the double and its sockets are removed, so that late exit events
  // don't run into the next test.
  if (last) await ended(last);
  vi.unstubAllEnvs();
  // This emitter outlives a test; a wrapper that subscribed in one test would otherwise still hear
  // the events of the next.
  rodoEventsProviderService.getVaziCallBackEvent().removeAllListeners();
  logs.stop();
  fake.remove();
  removeSockets(block);
});

afterAll(removeWrapperDoubleExecutable);

/**
 * A child that has already exited may have fired its close event, so waiting for another could
 * hang; the flag is checked first.
 */
async function ended(child: FollowedProcess): Promise<void> {
  if (!child.exited) await new Promise<void>((resolve) => child.on('close', () => resolve()));
  // One more turn of the event loop lets callbacks queued by the exit run before the caller
  // asserts.
  await new Promise((r) => setImmediate(r));
}

/** The SDK callbacks, recording the stop handler's calls. */
function stopRecorder(): { stopped: unknown[][]; collection: RodoCallbackCollection } {
  const stopped: unknown[][] = [];
  // The proxy answers to any handler name, so no event fails for want of a callback, while only
  // the stop handler's arguments are kept.
  const collection = new Proxy({} as RodoCallbackCollection, {
    get: (_, name) => ({
      handle: (...args: unknown[]) => {
        if (name === 'wrapperAppStoppedHandler') stopped.push(args);
      },
    }),
  });
  return { stopped, collection };
}

it('tells the SDK of a crash whose dropped socket fails the event stream before the exit is seen', async () => {
  const { stopped, collection } = stopRecorder();
  new EventToCallbackWrapper(collection).startEventListening();
  const seen: string[] = [];
  rodoEventsProviderService.getVaziCallBackEvent().on('event_error', () => seen.push('stream failed'));
  controller.eventEmitter.on('stopped', (reason: string) => seen.push(reason));
  await controller.connect();
  const child = controller.wrapperApp!;
  // The crash must come after the event stream has reached this child, or there would be no open
  // stream for it to break.
  await vi.waitFor(() => expect(fake.calls(child.pid)).toContain(EVENTS));

  // The process dies while answering this call, so a rejection is expected here and says nothing
  // about the test.
  await tavrelControllerService.crash().catch(() => undefined);
  await ended(child);
  // The order is the point: the stream fails first, then the controller reports the exit and the
  // close. The SDK callback below still runs exactly once.
  expect(seen).toEqual(['stream failed', 'Exit with code: 9', 'Closed with code 9']);
  expect(stopped).toEqual([[RodoEventType.EVENT_WRAPPER_STOPPED, null]]);
});

it('gives the wrapper of a restart, after a stop that timed out, streams of its own', async () => {
  // Set before connecting, so that it is in the environment when the wrapper process starts.
  vi.stubEnv('WRAPPER_DOUBLE_STUBBORN', '1');
  await controller.connect();
  const stubborn = controller.wrapperApp!;
  await tavrelControllerService.getHealthMetrics();
  await vi.waitFor(() =>
    expect(fake.calls(stubborn.pid)).toEqual(expect.arrayContaining([LOG, EVENTS, HEALTH])),
  );

  // The stop rejects without a reason, and the old process counts as stubborn from here on; the
  // restart has to work regardless.
  await expect(controller.stopWrapper()).rejects.toBeUndefined();
  await controller.restartWrapper();
  const next = controller.wrapperApp!;
  expect(next).not.toBe(stubborn);
  // Calls are looked up by process id, so streams still held by the old wrapper can't satisfy
  // this. The health call is made by the test itself, hence its separate check.
  await vi.waitFor(() => expect(fake.calls(next.pid)).toEqual(expect.arrayContaining([LOG, EVENTS])));
  await tavrelControllerService.getHealthMetrics();
  await vi.waitFor(() => expect(fake.calls(next.pid)).toContain(HEALTH));
});
