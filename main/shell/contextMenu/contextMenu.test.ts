/*
 * Tests the context menu at two levels. The first group passes parameters straight to the item
 * builder and compares labels, order and enabled state. The second starts an app, fires
 * right-clicks on its pages and follows the clicked items through to the clipboard, the page and
 * the spell checker. The second group closes its app after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ContextMenuParams, MenuItemOptions } from '../../../platform/runtime';
import { clickMenuItem, firePageContextMenu, HeadlessMenu } from '../../../platform/runtime/headless';
import { openApp, type AppHarness } from '../../../test/support/appHarness';
import { contextMenuItems } from '.';

/**
 * Every edit is allowed here, so a disabled item in a case comes from the selection unless the
 * case overrides a flag.
 */
const editFlags = {
  canUndo: true,
  canRedo: true,
  canCut: true,
  canCopy: true,
  canPaste: true,
  canSelectAll: true,
};

/**
 * Describes a right-click on plain text with nothing selected; a case names just the fields in
 * which it differs.
 */
function params(over: Partial<ContextMenuParams>): ContextMenuParams {
  return {
    x: 5,
    y: 7,
    linkURL: '',
    linkText: '',
    mediaType: 'none',
    selectionText: '',
    isEditable: false,
    misspelledWord: '',
    dictionarySuggestions: [],
    editFlags,
    ...over,
  };
}

/**
 * The builder only stores these callbacks in click handlers, so stubs are enough where nothing is
 * clicked.
 */
const noActions = {
  replaceMisspelling: () => undefined,
  learnSpelling: () => undefined,
  copyLink: () => undefined,
};

/** Labels, a separator as "-", a disabled item in brackets. */
function shape(items: MenuItemOptions[]): string[] {
  return items.map((i) => (i.type === 'separator' ? '-' : i.enabled === false ? `(${i.label})` : i.label!));
}

describe('the context menu’s items', () => {
  // The expected lists also pin the separators: hidden groups must leave none at the start, at the
  // end or doubled. With "hello" selected in plain text, both separators come before Copy and are
  // dropped, leaving one item.
  it.each<[string, Partial<ContextMenuParams>, string[]]>([
    ['plain text, nothing selected', {}, []],
    ['a selection in plain text', { selectionText: 'hello' }, ['&Copy']],
    [
      'a misspelled word without suggestions in a field',
      { isEditable: true, selectionText: 'helo', misspelledWord: 'helo' },
      ['(No Guesses Found)', '-', '&Learn Spelling', '-', 'Cu&t', '&Copy', '&Paste'],
    ],
    [
      'a misspelled word with suggestions in a field',
      {
        isEditable: true,
        selectionText: 'helo',
        misspelledWord: 'helo',
        dictionarySuggestions: ['hello', 'halo'],
      },
      ['hello', 'halo', '-', '&Learn Spelling', '-', 'Cu&t', '&Copy', '&Paste'],
    ],
    [
      'blanks selected in a field',
      { isEditable: true, selectionText: '   ' },
      ['(Cu&t)', '(&Copy)', '&Paste'],
    ],
    [
      'a field that cannot paste',
      { isEditable: true, editFlags: { ...editFlags, canPaste: false } },
      ['(Cu&t)', '(&Copy)', '(&Paste)'],
    ],
    ['a link', { linkURL: 'https://example.test/a', linkText: 'A' }, ['Copy Lin&k']],
    ['a link inside an image', { linkURL: 'https://example.test/a', mediaType: 'image' }, []],
  ])('for %s', (_name, over, expected) => {
    expect(shape(contextMenuItems(params(over), noActions))).toEqual(expected);
  });

  it('drops the role of a disabled edit item, so the role cannot enable it again', () => {
    const items = contextMenuItems(params({ isEditable: true, selectionText: ' ' }), noActions);
    // Cut and Copy are disabled because a lone blank trims to nothing, while Paste depends on its
    // edit flag alone and keeps its role.
    expect(items.map((i) => [i.id, i.role])).toEqual([
      ['cut', undefined],
      ['copy', undefined],
      ['paste', 'paste'],
    ]);
  });
});

let app: AppHarness | undefined;

afterEach(async () => {
  // The optional call covers a test that failed before it assigned `app`.
  await app?.close();
  app = undefined;
});

describe('the context menu in the program’s windows', () => {
  it('pops up over the main window and over windows made later, and its actions reach the runtime', async () => {
    const h = openApp();
    // Assigned before the start, so the hook above closes the app even if starting it fails.
    app = h;
    await h.start();
    const popups = h.runtime.menuPopups;

    // With no link, selection or field there are no items, so no popup is recorded.
    firePageContextMenu(h.main().page, {});
    expect(popups).toHaveLength(0);

    firePageContextMenu(h.main().page, { linkURL: 'https://example.test/doc', linkText: 'Doc', x: 3, y: 4 });
    expect(popups).toHaveLength(1);
    expect(popups[0]!.options).toEqual({ window: h.main(), x: 3, y: 4 });
    clickMenuItem(popups[0]!.menu, ['Copy Lin&k']);
    // One click fills both clipboard forms: the bookmark carries the link's title and address, the
    // plain text the address alone.
    expect(h.runtime.clipboard.readBookmark()).toEqual({ title: 'Doc', url: 'https://example.test/doc' });
    expect(h.runtime.clipboard.readText()).toBe('https://example.test/doc');

    // No INIT is dispatched by hand for this window; the menu has to reach it through the app's
    // own window events.
    const later = h.runtime.createWindow({ show: false });
    firePageContextMenu(later.page, {
      isEditable: true,
      selectionText: 'helo',
      misspelledWord: 'helo',
      dictionarySuggestions: ['hello'],
      editFlags,
    });
    expect(popups).toHaveLength(2);
    const menu = popups[1]!.menu;
    expect(menu).toBeInstanceOf(HeadlessMenu);
    clickMenuItem(menu, ['hello']);
    clickMenuItem(menu, ['&Learn Spelling']);
    // The cast reaches the record of replaced words on the headless page.
    expect((later.page as unknown as { replacedMisspellings: string[] }).replacedMisspellings).toEqual([
      'hello',
    ]);
    // The learned word is the misspelled "helo", not the suggestion clicked before it.
    expect(h.runtime.defaultSession.spellCheckerWords.has('helo')).toBe(true);
  });
});
