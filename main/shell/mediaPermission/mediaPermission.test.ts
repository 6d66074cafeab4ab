/*
 * Exercises the permission module in a running app, with requests sent the way the web client
 * sends them. `startApp` replaces the media-access and OS-shell services with in-memory ones and
 * forces the platform, so macOS and Windows behaviour can both be checked on one machine. The
 * replacements are collected in `undo` and taken back after each test. The cases cover status
 * queries, prompts, settings links and the notifications message.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { InMemoryMediaAccess, type MediaAccessStatus } from '../../../platform/os/mediaAccess';
import { Platform, type PlatformFacts } from '../../core/helpers/platform';
import { useAppSuite, type AppHarness } from '../../../test/support/appHarness';
import { persistDataManager, ReliableStore, SETTINGS_KEY, DEFAULT_STORE_NAME } from '../../core/settings';
import { MacPermissionLink, NOTIFICATIONS_PERMISSION, PermissionEvent } from './constants';
import { container } from '../../core/framework';
import { IMediaAccess, IOsShell } from '../../core/platform/services';

const suite = useAppSuite();

let undo: Array<() => void> = [];

afterEach(async () => {
  // Runs in reverse, so that if a service was rebound twice, its first binding is the last one
  // restored.
  for (const step of undo.reverse()) step();
  undo = [];
});

const MAC: Partial<PlatformFacts> = { platform: 'darwin', release: '23.1.0' };
const WIN10: Partial<PlatformFacts> = { platform: 'win32', release: '10.0.19045' };

interface Started {
  h: AppHarness;
  access: InMemoryMediaAccess;
  opened: string[];
}

/** The app started on `facts`'s OS, with a scriptable media access and a recording OS shell. */
async function startApp(
  facts: Partial<PlatformFacts>,
  before: () => void = () => undefined,
): Promise<Started> {
  const access = new InMemoryMediaAccess();
  const opened: string[] = [];
  // Collected before the app is opened, so a start that fails is still cleaned up by `afterEach`.
  undo.push(
    container.services.rebind(IMediaAccess, access),
    container.services.rebind(IOsShell, {
      openExternal: async (link) => {
        opened.push(link);
      },
    }),
  );
  const app = suite.open();
  // Must come before `start()`: the first page load happens during the start and already depends
  // on the platform.
  Platform.force(facts);
  // Runs before the start, so a setting stored here is in place when the first page loads.
  before();
  await app.start();
  return { h: app, access, opened };
}

async function ask(h: AppHarness, event: string, body?: unknown): Promise<unknown> {
  const reply = await h.request(event, body);
  // Turns an error reply into a rejection, so a case that expects an answer cannot overlook it.
  if (reply.error !== undefined) throw new Error(JSON.stringify(reply.error));
  return reply.body;
}

describe('media permission queries and requests', () => {
  it('grants everything without asking off macOS', async () => {
    const { h, access, opened } = await startApp(WIN10);
    // With every status denied, a 'granted' answer below cannot have come from the service.
    access.status.camera = access.status.microphone = access.status.screen = 'denied';
    for (const type of ['microphone', 'camera', 'screen']) {
      expect(await ask(h, PermissionEvent.QUERY, type)).toBe('granted');
      expect(await ask(h, PermissionEvent.Require, type)).toBe(true);
    }
    await ask(h, PermissionEvent.OpenPrivacySetting, 'camera');
    await ask(h, PermissionEvent.OpenPrivacyBluetoothSetting);
    expect(access.prompts).toEqual([]);
    expect(opened).toEqual([]);
  });

  // Two statuses pass through unchanged; the other three all answer 'other'.
  it.each<[MediaAccessStatus, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['not-determined', 'other'],
    ['restricted', 'other'],
    ['unknown', 'other'],
  ])('on macOS a camera status %s answers %s', async (status, expected) => {
    const { h, access } = await startApp(MAC);
    access.status.camera = status;
    expect(await ask(h, PermissionEvent.QUERY, 'camera')).toBe(expected);
    expect(h.lines.some((l) => l.includes(`query getMediaAccessStatus for type "camera": ${status}`))).toBe(
      true,
    );
  });

  it('on macOS asks only for what is not denied, and answers the user', async () => {
    const { h, access } = await startApp(MAC);
    access.status.microphone = 'denied';
    expect(await ask(h, PermissionEvent.Require, 'microphone')).toBe(false);
    expect(await ask(h, PermissionEvent.Require, 'camera')).toBe(true);
    // Screen recording has no prompt of its own: the answer is the status as it stands.
    expect(await ask(h, PermissionEvent.Require, 'screen')).toBe(false);
    access.status.screen = 'granted';
    expect(await ask(h, PermissionEvent.Require, 'screen')).toBe(true);
    // Once answered the system keeps the answer: no second prompt.
    expect(await ask(h, PermissionEvent.Require, 'camera')).toBe(true);
    // Five requests led to one prompt: microphone was denied, the two for screen do not prompt,
    // and the second for camera found an answer already given.
    expect(access.prompts).toEqual(['camera']);
    expect(h.lines.some((l) => l.includes('Require permission:  microphone'))).toBe(true);
  });

  it('on macOS a failing system request reaches the web client as an error', async () => {
    const { h, access } = await startApp(MAC);
    // REQUIRE is async and catches nothing, so a throw from the service rejects its promise and
    // becomes the error reply.
    access.fail(new Error('TCC unavailable'));
    const reply = await h.request(PermissionEvent.Require, 'camera');
    expect(reply.error).toContain('TCC unavailable');
  });
});

describe('privacy settings', () => {
  // Runs with the Windows facts because support depends on the link table, not on the platform.
  it.each(['bluetooth', 'camera', 'screen'])('supports %s on every platform', async (type) => {
    const { h } = await startApp(WIN10);
    expect(await ask(h, PermissionEvent.SupportPrivacySetting, type)).toBe(true);
  });

  // 'constructor' is a name that plain objects inherit, and 42 is not a string; both must miss the
  // table.
  it.each(['location', 'constructor', '', 42])('does not support %s', async (type) => {
    const { h } = await startApp(MAC);
    expect(await ask(h, PermissionEvent.SupportPrivacySetting, type)).toBe(false);
  });

  it('on macOS opens the page of the type, and logs an unknown type without opening anything', async () => {
    const { h, opened } = await startApp(MAC);
    await ask(h, PermissionEvent.OpenPrivacySetting, 'screen');
    await ask(h, PermissionEvent.OpenPrivacyBluetoothSetting);
    // `toString` exists on plain objects through their prototype, so this shows that inherited
    // names open nothing.
    await ask(h, PermissionEvent.OpenPrivacySetting, 'toString');
    await h.settle();
    expect(opened).toEqual([
      'x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture',
      MacPermissionLink.bluetooth,
    ]);
    expect(h.lines.some((l) => l.includes('Not existed type: toString'))).toBe(true);
  });
});

describe('the notifications prompt', () => {
  // Counts the notifications messages that the page has received so far.
  const prompts = (h: AppHarness) => h.web().argsOf(NOTIFICATIONS_PERMISSION).length;

  it('is triggered at the first page load on macOS only, and remembered on disk', async () => {
    const { h } = await startApp(MAC);
    // `start()` has already loaded the first page, so the message was sent before this line.
    expect(prompts(h)).toBe(1);
    await h.main().page.loadURL(suite.webUrl);
    await h.settle();
    expect(prompts(h)).toBe(1);
    // A newly created store with the same name has to read what was saved, so this checks the disk
    // and not the state held by `persistDataManager`.
    const reopened = new ReliableStore(DEFAULT_STORE_NAME);
    expect(reopened.get(SETTINGS_KEY.NOTIFICATIONS_REQUESTED)).toBe(true);
  });

  it('is not triggered again after a restart', async () => {
    const { h } = await startApp(MAC, () =>
      persistDataManager.set(SETTINGS_KEY.NOTIFICATIONS_REQUESTED, true),
    );
    expect(prompts(h)).toBe(0);
  });

  it('is never triggered off macOS', async () => {
    const { h } = await startApp(WIN10);
    expect(prompts(h)).toBe(0);
    // Off macOS the method returns before it touches the setting, which therefore stays undefined
    // and not false.
    expect(persistDataManager.get(SETTINGS_KEY.NOTIFICATIONS_REQUESTED)).toBeUndefined();
  });
});
