/*
 * Listens for right-clicks on window pages and pops up a text menu built from the click's
 * parameters. INIT attaches the window it is given and subscribes to windows created later; both
 * paths meet in `attach`, which listens once per page.
 */
import {
  runtime,
  type ContextMenuParams,
  type NativeWindow,
  type Page,
  type RuntimeEvent,
} from '../../../platform/runtime';
import { logger } from '../../core/logger';
import { CONTEXT_MENU_LOG_TAG } from './constants';
import { contextMenuItems } from './contextMenuItems';

const log = logger.tags(CONTEXT_MENU_LOG_TAG);

/** Gives every window of the program the right-click menu for text. */
export class ContextMenuController {
  /**
   * Pages that already have a listener; held weakly, so this set doesn't keep a closed window's
   * page in memory.
   */
  private readonly pages = new WeakSet<Page>();
  private watchingNewWindows = false;

  private readonly onWindowCreated = (_event: RuntimeEvent, window: NativeWindow): void =>
    this.attach(window);

  INIT(window: NativeWindow): void {
    if (!this.watchingNewWindows) {
      this.watchingNewWindows = true;
      runtime().app.on('window-created', this.onWindowCreated);
    }
    // The given window already exists, so the subscription above can't be relied on to report it.
    this.attach(window);
  }

  private attach(window: NativeWindow): void {
    if (window.isDestroyed() || this.pages.has(window.page)) return;
    const page = window.page;
    this.pages.add(page);
    page.on('context-menu', (_event: RuntimeEvent, params: ContextMenuParams) => this.show(window, params));
  }

  private show(window: NativeWindow, params: ContextMenuParams): void {
    const page = window.page;
    const items = contextMenuItems(params, {
      replaceMisspelling: (word) => page.replaceMisspelling(word),
      learnSpelling: (word) => {
        page.session.addWordToSpellCheckerDictionary(word);
      },
      copyLink: (title, url) => {
        const clipboard = runtime().clipboard;
        clipboard.writeBookmark(title, url);
        clipboard.writeText(url);
      },
    });
    // Returning here avoids popping up an empty menu, as on plain text with nothing selected.
    if (items.length === 0) return;
    try {
      runtime().buildMenu(items).popup({ window, x: params.x, y: params.y });
    } catch (error) {
      log.error('popup failed', String(error));
    }
  }
}
