/*
 * Drives the log files through the IPC bridge of the test support instead of hand-made channels.
 * One test sets up the run, emits ready, sends a web batch and a page line, then reads the
 * resulting files in the three log folders. Setup state is shared by the module, so it is disposed
 * before the bridge closes and the folder is removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { COMMUNICATION_BETWEEN_MAIN_AND_RENDER } from '../../../shared/ipc/constants';
import { openBridge, type Bridge } from '../../../test/support/ipcBridge';
import { DISPATCH_WEB_LOG_EVENT, PAGE_WEB_LOG_CHANNEL } from '../../../shared/logFiles/constants';
import { createPageWebLog } from '../../../renderer/preload/pageWebLog';
import { disposeLogFiles, getRecentLog, setupLogFiles } from '.';

let dir: string;
let bridge: Bridge;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'logfiles-ipc-'));
  bridge = openBridge();
  bridge.announce();
});

afterEach(async () => {
  await disposeLogFiles();
  await bridge.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('takes web batches over the bridge and page lines from the main page only, after ready', async () => {
  const files = setupLogFiles({ logsPath: dir, isWin: false });
  expect(bridge.runtime.sharedObject.sessionId).toBe(files.sessionId);
  bridge.runtime.emitReady();
  // Channels open only after the asynchronous cleaning. The page channel is registered last, so
  // its listener shows that the batch channel is open too.
  await vi.waitFor(() => expect(bridge.runtime.ipc.listenerCount(PAGE_WEB_LOG_CHANNEL)).toBe(1));

  bridge.web.send(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, {
    event: DISPATCH_WEB_LOG_EVENT,
    body: [{ message: 'web one' }, { message: 'web two' }],
  });
  // Ties the page log to this page's id; lines sent before this announcement would not be written.
  expect(files.webLogHandler.setSession({ sessionId: 'S.1+2', pid: 7 }, { pageId: bridge.web.page.id })).toBe(
    true,
  );
  const write = createPageWebLog((channel, ...args) => bridge.web.send(channel, ...args));
  write('page line');
  // The frame's line must be missing from the page log checked below.
  bridge.web.subFrame('https://elsewhere.example/').send(PAGE_WEB_LOG_CHANNEL, ['from a frame']);

  // Page lines are batched and cross the bridge asynchronously, so flushing is repeated until the
  // line has arrived.
  await vi.waitFor(async () => {
    await files.flush();
    expect(await getRecentLog()).toBe('page line\n');
  });
  // The dot and the plus sign of the session id both become underscores in the file name.
  expect(fs.readdirSync(path.join(dir, 'WebLogsInMainProcess'))).toEqual(['WEB_LOG_S_1_2_pid_7.log']);
  const [history] = fs.readdirSync(path.join(dir, 'WebHistoryLog'));
  expect(fs.readFileSync(path.join(dir, 'WebHistoryLog', history!), 'utf8')).toBe('web one\nweb two\n');
  // The IPC core's own lines reached the desktop log of the session.
  const [desktop] = fs.readdirSync(path.join(dir, 'desktop'));
  expect(fs.readFileSync(path.join(dir, 'desktop', desktop!), 'utf8')).toContain(
    `INFO: ELECTRON,[IPC][MAIN]: [Web Request] event: ${DISPATCH_WEB_LOG_EVENT}`,
  );
});
