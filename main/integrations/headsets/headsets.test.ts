/*
 * Tests the HID blacklist at three levels: the match rule as a plain function, the file store on
 * temporary folders, and the module inside a started app, driven by manager calls and IPC
 * requests. The app tests share one file path in the user data folder, so each writes its own
 * starting content and the file is removed after every test. The log capture is shared too;
 * `started` opens it before the app so that start-up lines are caught.
 */
import { tempRoot } from '../../../test/support/tempHome';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { userDataPath } from '../../core/brand';
import { manager } from '../../core/framework';
import { captureLogs, type LogCapture } from '../../../test/support/logCapture';
import { useAppSuite, type AppHarness } from '../../../test/support/appHarness';
import {
  HEADSETS_API,
  HEADSETS_LOG_TAG,
  HEADSETS_MODULE_NAME,
  HID_BLACKLIST_CONFIG_FILENAME,
  IPC_EVENTS,
} from './constants';
import { HidBlackListStore } from './HidBlackListStore';
import { deviceMatchesEntry } from './match';
import type { HIDDeviceRecord } from './types';

const blacklistFile = path.join(userDataPath, HID_BLACKLIST_CONFIG_FILENAME);
let logs: LogCapture | undefined;

const suite = useAppSuite();

// Runs for every test in this file, including those that made no blacklist file or capture, hence
// the optional call and `force`.
afterEach(async () => {
  logs?.dispose();
  logs = undefined;
  rmSync(blacklistFile, { force: true });
});

/**
 * Two calls without overrides give the same product and no serial, so they match each other; tests
 * change just the field they are about.
 */
function headset(overrides: Partial<HIDDeviceRecord> = {}): HIDDeviceRecord {
  return { productId: 0x2456, vendorId: 0x0b0e, name: 'Headset', ...overrides };
}

/**
 * Reads the disk rather than asking the module, so a change held only in memory does not pass as
 * saved.
 */
function fileList(): unknown {
  return (JSON.parse(readFileSync(blacklistFile, 'utf8')) as { blackList: unknown }).blackList;
}

/** The whole app started, with the blacklist file as `content` (absent when undefined). */
async function started(content?: string): Promise<AppHarness> {
  if (content !== undefined) {
    // The file must be in place before the start, because the module loads it while starting. The
    // folder may not exist yet on a fresh run.
    mkdirSync(userDataPath, { recursive: true });
    writeFileSync(blacklistFile, content);
  }
  logs = captureLogs();
  const app = suite.open();
  await app.start();
  return app;
}

/**
 * Asks through the manager, as other modules would. A promise is refused here because callers
 * compare the plain answer with true, false or undefined.
 */
function isBlacklisted(device: HIDDeviceRecord): unknown {
  const result = manager.dispatch({
    name: HEADSETS_MODULE_NAME,
    type: HEADSETS_API.IS_DEVICE_BLACKLISTED,
    params: device,
  });
  if (result instanceof Promise) throw new Error('the answer must be synchronous');
  return result.res;
}

describe('the match rule', () => {
  // Each row is a name, the device, the list entry and the expected answer. When both sides have a
  // non-empty serial, the serials alone decide: B against A fails although the product is equal,
  // and A against A passes although it differs. Otherwise the product decides, and a different
  // vendor does not prevent a match.
  it.each([
    [
      'other serial of a product with a serial entry',
      headset({ serialNumber: 'B' }),
      headset({ serialNumber: 'A' }),
      false,
    ],
    [
      'same serial, whatever the product',
      headset({ productId: 1, serialNumber: 'A' }),
      headset({ serialNumber: 'A' }),
      true,
    ],
    ['no serial on the device', headset(), headset({ serialNumber: 'A' }), true],
    ['an empty serial counts as none', headset({ serialNumber: '' }), headset({ serialNumber: 'A' }), true],
    [
      'no serial on the entry, other serial and vendor',
      headset({ serialNumber: 'Z', vendorId: 7 }),
      headset(),
      true,
    ],
    ['another product without serials', headset({ productId: 1 }), headset(), false],
  ])('%s', (_name, device, entry, expected) => {
    expect(deviceMatchesEntry(device, entry)).toBe(expected);
  });
});

describe('the blacklist file store', () => {
  const dirs: string[] = [];
  const tempDir = () => {
    const dir = mkdtempSync(path.join(tempRoot, 'hid-'));
    dirs.push(dir);
    return dir;
  };
  afterEach(() => {
    // `splice(0)` empties the list while handing over its items, so the next test does not remove
    // the same folders again.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
    logs?.dispose();
    logs = undefined;
  });

  it('creates a missing file with the default list, indented by two spaces, and leaves an existing one', () => {
    const file = path.join(tempDir(), HID_BLACKLIST_CONFIG_FILENAME);
    const store = new HidBlackListStore(file);
    store.init({ blackList: [] });
    expect(readFileSync(file, 'utf8')).toBe('{\n  "blackList": []\n}');

    // The second `init` gets an empty default, so the entry with product 1 survives only if an
    // existing file is left alone.
    writeFileSync(file, '{"blackList":[{"productId":1}]}');
    store.init({ blackList: [] });
    expect(store.readStore()).toEqual({ blackList: [{ productId: 1 }] });
  });

  it('logs unreadable, malformed and unwritable files instead of failing', () => {
    logs = captureLogs();
    const dir = tempDir();
    // A folder given as the file path makes the read itself fail, before any parsing.
    const asFolder = new HidBlackListStore(dir);
    expect(asFolder.readStore()).toBeUndefined();

    const file = path.join(dir, 'bad.json');
    writeFileSync(file, '{"blackList": [');
    expect(new HidBlackListStore(file).readStore()).toBeUndefined();

    // A file where the folder should be makes every write fail.
    const blocked = new HidBlackListStore(path.join(file, HID_BLACKLIST_CONFIG_FILENAME));
    expect(() => blocked.updateStore({ blackList: [] })).not.toThrow();

    const errors = logs.texts(HEADSETS_LOG_TAG, 'ERROR');
    expect(errors).toHaveLength(3);
    // Errors are expected in the order of the three calls above: read, parse, write. The second
    // argument of `expect` shows the actual log line when a comparison fails.
    [
      'Cannot read HID blacklist file store',
      'Error while deserializing config',
      'Cannot update HID blacklist file store',
    ].forEach((start, i) => expect(errors[i]!.startsWith(start), errors[i]).toBe(true));
  });

  it('keeps the last good file when the list cannot be written as JSON', () => {
    logs = captureLogs();
    const file = path.join(tempDir(), HID_BLACKLIST_CONFIG_FILENAME);
    const store = new HidBlackListStore(file);
    store.updateStore({ blackList: [headset()] });
    // `JSON.stringify` throws on a BigInt, so this save fails before anything is written and the
    // list from the first save must remain.
    store.updateStore({ blackList: [headset({ productId: 1n as unknown as number })] });
    expect(store.readStore()).toEqual({ blackList: [headset()] });
    expect(logs.texts(HEADSETS_LOG_TAG, 'ERROR')[0]).toMatch(/^Error while serializing config/);
  });
});

describe('the module "Headsets"', () => {
  it('creates the file at start and counts no device as blacklisted before or after', async () => {
    // Before the start the answer is undefined, not false; false comes only once the module has
    // loaded its list.
    expect(isBlacklisted(headset())).toBeUndefined();
    await started();
    expect(fileList()).toEqual([]);
    expect(isBlacklisted(headset())).toBe(false);
    // Compares the complete sequence, so an added, missing or reordered line fails the test.
    // Patterns stand in where a line contains the path, which depends on the machine.
    expect(logs!.texts(HEADSETS_LOG_TAG)).toEqual([
      'Initializing HID blacklist manager',
      expect.stringMatching(/^ HID blacklist file path: /) as unknown,
      'Initializing HID blacklist file store',
      expect.stringMatching(/^Checking if file .* exists$/) as unknown,
      "HID blacklist file doesn't exist, creating new one",
      'Registering IPC events',
      'IPC events registered',
      'HID blacklist manager initialized',
    ]);
  });

  it.each([
    ['invalid JSON', '{"blackList": [{"productId": 1}', 'Error while deserializing config'],
    ['a list that is not a list', '{"blackList": {"productId": 1}}', undefined],
    ['an empty list', '{"blackList": []}', undefined],
  ])('starts with an empty list from a file holding %s', async (_name, content, error) => {
    const harness = await started(content);
    // Product 1 appears in both broken contents, so false shows that nothing was salvaged from
    // them. An undefined `error` leaves the log unchecked.
    expect(isBlacklisted(headset({ productId: 1 }))).toBe(false);
    if (error) expect(logs!.texts(HEADSETS_LOG_TAG, 'ERROR')[0]).toMatch(new RegExp(`^${error}`));
    expect((await harness.request(IPC_EVENTS.HEADSETS_HID_BLACKLIST_GET_LIST)).body).toEqual([]);
  });

  it('loads the file and lets the web client add, list and remove devices', async () => {
    const stored = [headset({ serialNumber: 'A' })];
    const harness = await started(JSON.stringify({ blackList: stored }));
    // Serial B differs from the stored A, so the equal product does not count. The next device has
    // no serial, so the product decides and it matches.
    expect(isBlacklisted(headset({ serialNumber: 'B' }))).toBe(false);
    expect(isBlacklisted(headset())).toBe(true);

    const add = (device: unknown) => harness.request(IPC_EVENTS.HEADSETS_HID_BLACKLIST_ADD_DEVICE, device);
    const remove = (device: unknown) =>
      harness.request(IPC_EVENTS.HEADSETS_HID_BLACKLIST_REMOVE_DEVICE, device);

    // Only the device's own fields are kept.
    const reply = await add({ ...headset({ productId: 7 }), deviceId: 'x', collections: [] });
    expect(reply).toMatchObject({ type: 'RESPONSE' });
    expect(reply.error).toBeUndefined();
    expect(fileList()).toEqual([...stored, headset({ productId: 7 })]);
    expect((await harness.request(IPC_EVENTS.HEADSETS_HID_BLACKLIST_GET_LIST)).body).toEqual(fileList());

    // A device that already matches leaves the file as it was (a save would replace it).
    const before = statSync(blacklistFile).ino;
    // The stored entry for product 7 has no serial, so the new serial is not compared and the
    // device counts as already listed.
    await add(headset({ productId: 7, serialNumber: 'new' }));
    expect(statSync(blacklistFile).ino).toBe(before);
    expect(logs!.texts(HEADSETS_LOG_TAG)).toContain('Device is already in blacklist');

    // A serial-less device removes every entry of its product.
    await add(headset({ productId: 9, serialNumber: 'S9' }));
    // S10 differs from S9, so this is a second entry and not a duplicate. The removal below
    // carries no serial, compares products and takes out both, while the entries for other
    // products stay in order.
    await add(headset({ productId: 9, serialNumber: 'S10' }));
    await remove(headset({ productId: 9 }));
    expect(fileList()).toEqual([...stored, headset({ productId: 7 })]);
    expect(isBlacklisted(headset({ productId: 9, serialNumber: 'S9' }))).toBe(false);

    expect(logs!.texts(HEADSETS_LOG_TAG)).toContain(
      `Handle ${IPC_EVENTS.HEADSETS_HID_BLACKLIST_REMOVE_DEVICE} event`,
    );
  });

  it('resets a non-empty list to the empty default', async () => {
    const harness = await started(JSON.stringify({ blackList: [headset()] }));
    // The checks below cover the file, the answer given to other modules and the list sent to the
    // web client, since a reset must reach all three.
    await manager.dispatch({ name: HEADSETS_MODULE_NAME, type: HEADSETS_API.RESET_BLACKLIST_TO_DEFAULT });
    expect(fileList()).toEqual([]);
    expect(isBlacklisted(headset())).toBe(false);
    expect(logs!.texts(HEADSETS_LOG_TAG)).toContain(
      'Black list is not empty. Resetting HID blacklist to default',
    );
    expect((await harness.request(IPC_EVENTS.HEADSETS_HID_BLACKLIST_GET_LIST)).body).toEqual([]);
  });

  it('keeps a change in memory when the file cannot be written', async () => {
    const harness = await started();
    rmSync(blacklistFile);
    // A folder in place of the file makes the save fail. It is put there after the start, so
    // loading is not affected.
    mkdirSync(blacklistFile);
    try {
      const reply = await harness.request(IPC_EVENTS.HEADSETS_HID_BLACKLIST_ADD_DEVICE, headset());
      // The client sees no error and the device counts as blacklisted at once; the failed save
      // shows only in the log.
      expect(reply.error).toBeUndefined();
      expect(isBlacklisted(headset())).toBe(true);
      expect(logs!.texts(HEADSETS_LOG_TAG, 'ERROR')[0]).toMatch(/^Cannot update HID blacklist file store/);
    } finally {
      // The shared clean-up removes without `recursive` and would fail on a folder, so it is taken
      // away here even when an assertion fails.
      rmSync(blacklistFile, { recursive: true, force: true });
    }
  });
});
