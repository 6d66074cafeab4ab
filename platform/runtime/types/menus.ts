// Menus
import type { NativeWindow } from './window';

export type MenuItemType = 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio';

/**
 * One entry of a menu template. A `role` gives the item a built-in behaviour (undo, cut,
 * copy, paste, selectAll, hide, hideOthers, unhide, close, minimize, togglefullscreen, quit).
 */
export interface MenuItemOptions {
  id?: string;
  label?: string;
  role?: string;
  /** e.g. "CmdOrCtrl+Q"; an item that is not visible still answers its accelerator. */
  accelerator?: string;
  /** Default "normal", or "submenu" when `submenu` is given. */
  type?: MenuItemType;
  checked?: boolean;
  /** Default true. */
  enabled?: boolean;
  /** Default true. */
  visible?: boolean;
  toolTip?: string;
  submenu?: MenuItemOptions[];
  /** Runs when the item is chosen; for checkbox and radio items `item.checked` is already updated. */
  click?: (item: MenuItemOptions, window: NativeWindow | null) => void;
}

export interface MenuPopupOptions {
  /** The window the menu shows over; default the focused window. */
  window?: NativeWindow;
  x?: number;
  y?: number;
}

/** A menu built from a template: the application menu, a window's menu bar or a pop-up. */
export interface Menu {
  readonly items: readonly MenuItemOptions[];
  /** Shows the menu at the pointer (or at `x`, `y`) until an item is chosen or it is dismissed. */
  popup(options?: MenuPopupOptions): void;
}

/** What a page tells about a right click, as 'context-menu' gives it. */
export interface ContextMenuParams {
  x: number;
  y: number;
  /** The link under the pointer ("" when none) and its text. */
  linkURL: string;
  linkText: string;
  /** "none", "image", "audio", "video", "canvas", "file" or "plugin". */
  mediaType: string;
  selectionText: string;
  isEditable: boolean;
  /** The misspelled word under the pointer ("" when none) and the spell-checker's suggestions. */
  misspelledWord: string;
  dictionarySuggestions: string[];
  editFlags: {
    canUndo: boolean;
    canRedo: boolean;
    canCut: boolean;
    canCopy: boolean;
    canPaste: boolean;
    canSelectAll: boolean;
  };
}

/** A key event seen before the page, as 'before-input-event' gives it. */
export interface InputEvent {
  type: 'keyDown' | 'keyUp';
  /** The key's value, e.g. "d", "D", "Enter". */
  key: string;
  /** The physical key, e.g. "KeyD". */
  code: string;
  shift: boolean;
  control: boolean;
  alt: boolean;
  meta: boolean;
}

/** The system clipboard. */
export interface Clipboard {
  writeText(text: string): void;
  readText(): string;
  /** Writes a link with its title (a bookmark where the OS has them). */
  writeBookmark(title: string, url: string): void;
  /** The last bookmark written, or null. */
  readBookmark(): { title: string; url: string } | null;
}
