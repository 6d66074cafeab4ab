// Menus and the clipboard as state, for both backends: no native menu is drawn (the
// DevTools protocol has none), so a menu is its template, a pop-up is a record, and a
// test chooses an item by its label path.
import type {
  Clipboard,
  ContextMenuParams,
  InputEvent,
  Menu,
  MenuItemOptions,
  MenuPopupOptions,
  NativeWindow,
  Page,
  PageEvents,
} from '../types';
import type { TypedEmitter } from './events';

export interface MenuPopup {
  readonly menu: BackendMenu;
  readonly options: MenuPopupOptions;
}

export class BackendMenu implements Menu {
  constructor(
    readonly items: readonly MenuItemOptions[],
    private readonly onPopup: (popup: MenuPopup) => void,
  ) {}

  popup(options: MenuPopupOptions = {}): void {
    this.onPopup({ menu: this, options });
  }
}

/** The item reached by `path` of labels (a menu's own label, then its items'), else null. */
export function findMenuItem(menu: Menu, path: readonly string[]): MenuItemOptions | null {
  let items: readonly MenuItemOptions[] | undefined = menu.items;
  let found: MenuItemOptions | null = null;
  for (const label of path) {
    found = items?.find((item) => item.label === label) ?? null;
    if (!found) return null;
    items = found.submenu;
  }
  return found;
}

/**
 * Chooses the item at `path` as the user would: a disabled or hidden item (or one inside a
 * hidden menu) cannot be chosen; checkbox items flip, radio items become checked. Throws
 * when there is no such item or it cannot be chosen.
 */
export function clickMenuItem(menu: Menu, path: readonly string[], window: NativeWindow | null = null): void {
  let items: readonly MenuItemOptions[] | undefined = menu.items;
  let item: MenuItemOptions | undefined;
  for (const label of path) {
    item = items?.find((i) => i.label === label);
    if (!item) throw new Error(`No menu item ${JSON.stringify(path)}`);
    if (item.enabled === false || item.visible === false) {
      throw new Error(`Menu item ${JSON.stringify(path)} cannot be chosen`);
    }
    items = item.submenu;
  }
  if (!item) throw new Error('An empty menu path');
  if (item.type === 'checkbox') item.checked = !item.checked;
  if (item.type === 'radio') item.checked = true;
  item.click?.(item, window);
}

/** The first item anywhere in `menu` answering `accelerator`, hidden ones included. */
export function findByAccelerator(menu: Menu, accelerator: string): MenuItemOptions | null {
  const walk = (items: readonly MenuItemOptions[]): MenuItemOptions | null => {
    for (const item of items) {
      if (item.accelerator === accelerator && item.enabled !== false) return item;
      const inner = item.submenu ? walk(item.submenu) : null;
      if (inner) return inner;
    }
    return null;
  };
  return walk(menu.items);
}

/** Plays a right click in `page`: its 'context-menu' event with `params` over defaults. */
export function firePageContextMenu(page: Page, params: Partial<ContextMenuParams> = {}): void {
  const full: ContextMenuParams = {
    x: 0,
    y: 0,
    linkURL: '',
    linkText: '',
    mediaType: 'none',
    selectionText: '',
    isEditable: false,
    misspelledWord: '',
    dictionarySuggestions: [],
    ...params,
    editFlags: {
      canUndo: false,
      canRedo: false,
      canCut: false,
      canCopy: false,
      canPaste: false,
      canSelectAll: false,
      ...params.editFlags,
    },
  };
  (page as unknown as TypedEmitter<Pick<PageEvents, 'context-menu'>>).emit('context-menu', full);
}

/** Plays a key event before `page` gets it; true when a listener kept it from the page. */
export function firePageInput(page: Page, input: Partial<InputEvent> & { key: string }): boolean {
  const full: InputEvent = {
    type: 'keyDown',
    code: '',
    shift: false,
    control: false,
    alt: false,
    meta: false,
    ...input,
  };
  return (page as unknown as TypedEmitter<Pick<PageEvents, 'before-input-event'>>).emitPreventable(
    'before-input-event',
    full,
  ).defaultPrevented;
}

export class BackendClipboard implements Clipboard {
  private text = '';
  private bookmark: { title: string; url: string } | null = null;

  writeText(text: string): void {
    this.text = text;
  }
  readText(): string {
    return this.text;
  }
  writeBookmark(title: string, url: string): void {
    this.bookmark = { title, url };
  }
  readBookmark(): { title: string; url: string } | null {
    return this.bookmark;
  }
}
