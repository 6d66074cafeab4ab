/*
 * Drives the module through harness requests and checks the muted flag of three fake audio
 * sessions. The outer beforeEach builds fresh sessions, puts a SessionVolumeControl over them
 * behind IVolumeControlLoader, registers the module and fires AppReady. Tests then force a
 * platform, send support, enter and leave requests, and read the sessions back. Any rebind made
 * inside a test is pushed to restores so that afterEach can undo it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SessionVolumeControl, type AudioSession } from '../../../platform/addons/volumeControl';
import { container, register } from '../../core/framework';
import { Platform } from '../../core/helpers/platform';
import { fireEventAt, Runtime } from '../../core/runtimeEvents';
import { openHarness, type Harness } from '../../../test/support/windowHarness';
import { muteOtherSoundsModuleConfig } from './config';
import { IPC_HANDLE_EVENT, SELF_PROCESS_NAME } from './constants';
import { IVolumeControlLoader } from '../../core/platform/services';

let h: Harness;
let restores: Array<() => void>;
let volume: SessionVolumeControl;
let sessions: AudioSession[];

beforeEach(async () => {
  h = await openHarness();
  // The three differ on purpose: the program itself, an audible program, and one already muted
  // before enter. The last shows whether leave restores a saved state or simply unmutes
  // everything.
  sessions = [
    { processName: SELF_PROCESS_NAME, muted: false },
    { processName: 'player.exe', muted: false },
    { processName: 'game.exe', muted: true },
  ];
  volume = new SessionVolumeControl(sessions);
  restores = [container.services.rebind(IVolumeControlLoader, () => volume)];
  register(muteOtherSoundsModuleConfig);
  fireEventAt(Runtime.AppReady);
});

afterEach(async () => {
  // Undone newest first, because a test may rebind the loader on top of the one bound in
  // beforeEach; the other order would end on a substitute.
  for (const restore of restores.reverse()) restore();
  Platform.reset();
  await h.close();
});

const mutedStates = () => sessions.map((s) => s.muted);

describe('on Windows', () => {
  // Runs after the outer hook, so AppReady has already been fired when the platform is forced.
  beforeEach(() => Platform.force({ platform: 'win32' }));

  it('mutes every other application and brings each back to its own state', async () => {
    expect((await h.request(IPC_HANDLE_EVENT.SUPPORT)).body).toBe(true);
    const entered = await h.request(IPC_HANDLE_EVENT.ENTER);
    expect(entered.body).toBeUndefined();
    expect(entered.error).toBeUndefined();
    expect(mutedStates()).toEqual([false, true, true]);
    await h.request(IPC_HANDLE_EVENT.LEAVE);
    // player.exe goes false, true, false, while game.exe was muted from the start and stays so.
    expect(mutedStates()).toEqual([false, false, true]);
  });

  it('keeps the saved levels across a second enter', async () => {
    await h.request(IPC_HANDLE_EVENT.ENTER);
    // If this second enter saved the states again, player.exe would be recorded as muted and leave
    // would give [false, true, true].
    await h.request(IPC_HANDLE_EVENT.ENTER);
    await h.request(IPC_HANDLE_EVENT.LEAVE);
    expect(mutedStates()).toEqual([false, false, true]);
  });

  it('loads the package once, and tries again after a failed load', async () => {
    let loads = 0;
    restores.push(
      container.services.rebind(IVolumeControlLoader, () => {
        loads += 1;
        // Only the first load fails. The second enter loads again and succeeds, and leave reuses
        // that result, hence two loads for three requests and one initialized line in the log.
        if (loads === 1) throw new Error('cannot load');
        return volume;
      }),
    );
    const first = await h.request(IPC_HANDLE_EVENT.ENTER);
    expect(first.error).toBeUndefined();
    expect(mutedStates()).toEqual([false, false, true]);
    await h.request(IPC_HANDLE_EVENT.ENTER);
    await h.request(IPC_HANDLE_EVENT.LEAVE);
    expect(loads).toBe(2);
    expect(h.lines.filter((l) => l.includes('Module has been initialized.'))).toHaveLength(1);
    expect(mutedStates()).toEqual([false, false, true]);
  });

  it('swallows errors of the package', async () => {
    volume.failWith = new Error('device gone');
    for (const event of [IPC_HANDLE_EVENT.ENTER, IPC_HANDLE_EVENT.LEAVE]) {
      const reply = await h.request(event);
      expect(reply.error).toBeUndefined();
      expect(reply.body).toBeUndefined();
    }
    // The requests answer without an error, so the log is the one place where the failure shows.
    expect(h.lines.some((l) => l.includes('device gone'))).toBe(true);
  });
});

describe.each(['darwin', 'linux'] as const)('on %s', (platform) => {
  it('says it is not supported and touches no sound', async () => {
    Platform.force({ platform });
    let loads = 0;
    restores.push(
      container.services.rebind(IVolumeControlLoader, () => {
        loads += 1;
        return volume;
      }),
    );
    expect((await h.request(IPC_HANDLE_EVENT.SUPPORT)).body).toBe(false);
    await h.request(IPC_HANDLE_EVENT.ENTER);
    await h.request(IPC_HANDLE_EVENT.LEAVE);
    expect(mutedStates()).toEqual([false, false, true]);
    // The loader itself must not run on these platforms, which is stricter than leaving the
    // sessions unchanged.
    expect(loads).toBe(0);
  });
});

describe('the module', () => {
  it('answers each request once after a repeated start, and still after AppExit', async () => {
    Platform.force({ platform: 'win32' });
    // The second AppReady after the one in beforeEach; a handler registered twice would make mutes
    // 2 after a single enter.
    fireEventAt(Runtime.AppReady);
    let mutes = 0;
    const counting = new SessionVolumeControl(sessions);
    counting.muteOtherSounds = () => {
      mutes += 1;
    };
    restores.push(container.services.rebind(IVolumeControlLoader, () => counting));
    await h.request(IPC_HANDLE_EVENT.ENTER);
    expect(mutes).toBe(1);
    fireEventAt(Runtime.AppExit);
    expect((await h.request(IPC_HANDLE_EVENT.SUPPORT)).body).toBe(true);
  });
});
