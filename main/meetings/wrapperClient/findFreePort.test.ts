/*
 * Runs findFreePort against sockets that are really held and checks its result and its log lines.
 * Tests keep their block, servers and recorder in shared variables, so the hook after each test
 * can release them even when an assertion fails.
 */
import { existsSync } from 'node:fs';
import type net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { GrpcTransport } from '../wrapper';
import { closeServer, holdSocket, idBlocks, recordLogs, removeSockets } from './fixtures/testKit';
import { findFreePort } from './findFreePort';

const nextBlock = idBlocks(0);
let held: net.Server[] = [];
let block = 0;
let logs: ReturnType<typeof recordLogs> | undefined;

afterEach(async () => {
  await Promise.all(held.map(closeServer));
  held = [];
  removeSockets(block);
  logs?.stop();
});

describe('findFreePort', () => {
  it('skips ids that are listened on and frees the one it finds', async () => {
    block = nextBlock();
    held = [await holdSocket(block), await holdSocket(block + 1)];
    logs = recordLogs();
    await expect(findFreePort(block, block + 10)).resolves.toBe(block + 2);
    // The probe's own socket is gone, so the wrapper can listen there.
    expect(existsSync(GrpcTransport.getUdsAddress(block + 2))).toBe(false);
    // The exact list also fixes the order: two busy ids, each followed by a step, then the free
    // one.
    expect(logs.texts()).toEqual([
      `Port ${block} is currently in use`,
      `Try next port ${block + 1}`,
      `Port ${block + 1} is currently in use`,
      `Try next port ${block + 2}`,
      `Port ${block + 2} is currently NOT in use`,
    ]);
  });

  it('rejects with "endPort reached" when the last id is taken too', async () => {
    block = nextBlock();
    held = [await holdSocket(block), await holdSocket(block + 1)];
    logs = recordLogs();
    // With both ids taken, the second step makes the id block + 2, past the last one, so the
    // search throws before logging another try.
    await expect(findFreePort(block, block + 1)).rejects.toThrow('endPort reached');
    expect(logs.texts().at(-1)).toBe('endPort reached');
  });
});
