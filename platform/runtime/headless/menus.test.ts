/*
 * Plays a user's menu choices, right clicks and key presses on a HeadlessRuntime and checks the
 * state they leave. Menu items are reached by their label path and report to a shared click
 * handler, while the app, the window and the runtime keep the menus they were given. Page input
 * arrives as events, and a listener's veto comes back as the return value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MenuItemOptions } from '../types';
import {
  clickMenuItem,
  findByAccelerator,
  findMenuItem,
  firePageContextMenu,
  firePageInput,
  HeadlessRuntime,
} from '.';

let rt: HeadlessRuntime | undefined;

// Clearing `rt` keeps a later run of this hook from disposing the same runtime twice if a test
// fails before creating its own.
afterEach(async () => {
  await rt?.dispose();
  rt = undefined;
});

describe('menus as state', () => {
  it('choose items by label path as a user could, and keep the installed menus', () => {
    rt = new HeadlessRuntime({ onExit: () => undefined });
    const clicks: Array<[string | undefined, boolean | undefined]> = [];
    const record = (item: MenuItemOptions) => clicks.push([item.label, item.checked]);
    const menu = rt.buildMenu([
      {
        label: 'File',
        submenu: [
          { label: 'Auto', type: 'checkbox', checked: false, click: record },
          { label: 'Off', enabled: false, click: record },
          { label: 'Hidden', visible: false, accelerator: 'CmdOrCtrl+=', click: record },
        ],
      },
    ]);
    clickMenuItem(menu, ['File', 'Auto']);
    // The checkbox flips before its handler runs: built with false, it is already true when
    // `record` reads it.
    expect(clicks).toEqual([['Auto', true]]);
    expect(() => clickMenuItem(menu, ['File', 'Off'])).toThrow(/cannot be chosen/);
    expect(() => clickMenuItem(menu, ['File', 'Hidden'])).toThrow(/cannot be chosen/);
    expect(() => clickMenuItem(menu, ['Edit'])).toThrow(/No menu item/);
    // Lookup by accelerator also finds the invisible item, although choosing it by path was
    // refused above.
    expect(findByAccelerator(menu, 'CmdOrCtrl+=')?.label).toBe('Hidden');
    expect(findMenuItem(menu, ['File', 'Auto'])?.checked).toBe(true);

    const win = rt.createWindow({ show: false });
    rt.app.setApplicationMenu(menu);
    win.setMenu(menu);
    expect([rt.app.getApplicationMenu(), win.getMenu()]).toEqual([menu, menu]);
    menu.popup({ window: win, x: 1, y: 2 });
    expect(rt.menuPopups).toEqual([{ menu, options: { window: win, x: 1, y: 2 } }]);
  });

  it('play right clicks and keys before the page', () => {
    rt = new HeadlessRuntime({ onExit: () => undefined });
    const page = rt.createWindow({ show: false }).page;
    const seen: unknown[] = [];
    page.on('context-menu', (_e, params) => seen.push([params.selectionText, params.editFlags.canCopy]));
    firePageContextMenu(page, { selectionText: 'a', editFlags: { canCopy: true } as never });
    expect(seen).toEqual([['a', true]]);
    page.on('before-input-event', (e, input) => {
      if (input.key === 'x') e.preventDefault();
    });
    // The result tells whether a listener prevented the key: 'x' gives true, 'y' passes and gives
    // false.
    expect([firePageInput(page, { key: 'x' }), firePageInput(page, { key: 'y' })]).toEqual([true, false]);
  });
});
