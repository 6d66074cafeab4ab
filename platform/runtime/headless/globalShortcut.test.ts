/*
 * Drives the global shortcuts through press, which plays the part of the desktop delivering a key
 * and tells whether a callback took it. Each test builds its own runtime and the hook disposes it
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HeadlessRuntime } from './runtime';

let rt: HeadlessRuntime | undefined;

afterEach(async () => {
  await rt?.dispose();
  rt = undefined;
});

describe('global shortcuts', () => {
  it('runs the callback of a pressed key, however the accelerator is spelled', () => {
    rt = new HeadlessRuntime({ onExit: () => undefined });
    const pressed: string[] = [];
    expect(rt.globalShortcut.register('CommandOrControl+F6', () => pressed.push('a'))).toBe(true);
    // Case and blanks around the plus don't matter, so this spelling finds the key registered
    // above.
    expect(rt.globalShortcut.isRegistered('commandorcontrol + f6')).toBe(true);
    expect(rt.globalShortcut.press('CommandOrControl+F6')).toBe(true);
    expect(rt.globalShortcut.press('F7')).toBe(false);
    expect(pressed).toEqual(['a']);
  });

  it('refuses a key taken by this app or by another, and lets go of keys', () => {
    rt = new HeadlessRuntime({ onExit: () => undefined });
    const shortcuts = rt.globalShortcut;
    expect(shortcuts.register('F6', () => undefined)).toBe(true);
    // A second registration is refused with false; it doesn't throw.
    expect(shortcuts.register('F6', () => undefined)).toBe(false);
    shortcuts.setTakenByOther('F8');
    expect(shortcuts.register('F8', () => undefined)).toBe(false);
    shortcuts.unregister('F6');
    expect(shortcuts.press('F6')).toBe(false);
    // F6 is free again after unregister, which gives unregisterAll two keys to release.
    shortcuts.register('F6', () => undefined);
    shortcuts.register('F9', () => undefined);
    shortcuts.unregisterAll();
    expect([shortcuts.isRegistered('F6'), shortcuts.isRegistered('F9')]).toEqual([false, false]);
  });
});
