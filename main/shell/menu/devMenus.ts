// The developer menus: environment switching and engine tools.
import { runtime, type MenuItemOptions, type NativeWindow } from '../../../platform/runtime';
import {
  ENV_LABEL,
  envConfig,
  getLastEnvUrlName,
  getLastUpdateFeedUrl,
  setLastEnvUrl,
  setLastUpdateFeedUrl,
} from '../../core/env';
import { logger } from '../../core/logger';
import { moduleApi } from '../../core/moduleApi';
import { trustWebClientUrl } from '../../core/ipc/trustedOrigins';
import { MENU_LOG_TAG } from './constants';
import { mainWindow } from './helpers';
import { ITextPrompt } from './prompt';

const log = logger.tags(MENU_LOG_TAG);

/**
 * Does nothing without a window. The load is not awaited and a failed one is only logged, so
 * callers go on at once and cannot tell whether the page came up.
 */
function loadInMain(win: NativeWindow | undefined, url: string): void {
  if (!win) return;
  // The environment chosen here is the web client's from now on.
  trustWebClientUrl(url);
  win.page.loadURL(url).catch((error: unknown) => log.warn('[ENV]load failed', String(error)));
}

export function getConfigMenu(): MenuItemOptions {
  const current = getLastEnvUrlName();
  const items: MenuItemOptions[] = envConfig.map((entry) => ({
    label: entry.label,
    type: 'radio',
    checked: entry.label === current,
    toolTip: `URL: ${entry.url}${entry.updateFeed ? `\nUpd. feed: ${entry.updateFeed}` : ''}`,
    click: () => {
      // Picking the entry that was current when the menu was built must not reload the page.
      if (entry.label === current) return;
      log.info('[ENV]switch env', entry);
      // Stored before the window lookup, so the choice is kept even when there is no main window
      // to load it into.
      setLastEnvUrl(entry.url);
      void mainWindow().then((win) => loadInMain(win, entry.url));
    },
  }));
  // OTHER covers a URL outside the configured table. Unlike the entries above, it acts even when
  // already checked, so one custom URL can be exchanged for another.
  items.push(
    {
      label: ENV_LABEL.OTHER,
      type: 'radio',
      checked: current === ENV_LABEL.OTHER,
      click: () => void promptEnvUrl(current),
    },
    { type: 'separator' },
    { label: 'Update feed URL...', click: () => void promptUpdateFeed() },
  );
  return { id: 'ConfigMenu', label: 'Config', submenu: items };
}

/**
 * Asks for a URL, offering the page's present one as the default, then loads and stores it.
 * envAtBuild is the environment name from when the menu was built and decides whether the update
 * feed moves as well. Without a main window the prompt has no parent and the answer is stored but
 * not loaded.
 */
async function promptEnvUrl(envAtBuild: string): Promise<void> {
  try {
    const win = await mainWindow();
    const answer = await ITextPrompt.get()(
      {
        title: `Config URL (App Version: ${runtime().app.getVersion()})`,
        label: 'Please enter the url you would like to switch to:',
        value: win?.page.getURL() ?? '',
        inputType: 'url',
        width: 500,
        height: 175,
      },
      win ?? null,
    );
    // A cancelled prompt gives null and a cleared field an empty string; both leave the page and
    // the settings as they were.
    if (!answer) return;
    loadInMain(win, answer);
    setLastEnvUrl(answer);
    // Outside production the feed follows the page, so an answer ending in "other" stores a feed
    // ending in "other/fake". Starting from production, the stored feed is left alone.
    if (envAtBuild !== ENV_LABEL.PRODUCTION) setLastUpdateFeedUrl(`${answer}/fake`);
  } catch (error) {
    log.error(
      'Error while prompt customize env url: ',
      error instanceof Error ? error.message : String(error),
    );
  }
}

async function promptUpdateFeed(): Promise<void> {
  try {
    const win = await mainWindow();
    const answer = await ITextPrompt.get()(
      {
        title: 'Config update feed URL',
        label: 'Please enter the url of update provider:',
        value: getLastUpdateFeedUrl(win?.page.getURL()),
        inputType: 'url',
        width: 500,
        height: 175,
      },
      win ?? null,
    );
    // A cancelled or empty prompt keeps the stored feed.
    if (answer) setLastUpdateFeedUrl(answer);
  } catch (error) {
    log.error(
      'Error while prompt customize update feedURL: ',
      error instanceof Error ? error.message : String(error),
    );
  }
}

/** Closed tools of a narrow window open apart from it, so they do not crush its page. */
export function toggleDevTools(win: NativeWindow): void {
  const page = win.page;
  // The limit is inclusive: closed tools at width 500 take the first branch, at 501 the second.
  // Tools that are already open go to the toggle at any width, which closes them.
  if (!page.isDevToolsOpened() && win.getBounds().width <= 500) page.openDevTools();
  else page.toggleDevTools();
}

/**
 * A single window with a URL is toggled straight away; otherwise a popup lists the windows by
 * title so that the user can choose.
 */
async function toggleDevToolsOfAny(): Promise<void> {
  // The destroyed check comes first, so that a dead window's page is not asked for its URL.
  const windows = runtime()
    .windows()
    .filter((w) => !w.isDestroyed() && w.page.getURL() !== '');
  if (windows.length === 1) {
    toggleDevTools(windows[0]!);
    return;
  }
  const main = await mainWindow();
  const items: MenuItemOptions[] = windows.map((w) => {
    const title = w.getTitle();
    return {
      label: w === main ? 'main window' : title || 'untitled',
      toolTip: `title: ${title}\nname: `,
      click: () => toggleDevTools(w),
    };
  });
  runtime().buildMenu(items).popup();
}

function openTool(url: string): void {
  runtime()
    .createWindow()
    .page.loadURL(url)
    .catch((error: unknown) => log.warn('open tool failed', url, String(error)));
}

export function getDevelopmentMenu(): MenuItemOptions {
  return {
    label: 'Development',
    submenu: [
      { label: 'Toggle DevTools', accelerator: 'Alt+CmdOrCtrl+I', click: () => void toggleDevToolsOfAny() },
      { label: 'Open Tracing', accelerator: 'Alt+CmdOrCtrl+T', click: () => openTool('chrome://tracing') },
      {
        label: 'Open WebRTC Tool',
        accelerator: 'Alt+CmdOrCtrl+R',
        click: () => openTool('chrome://webrtc-internals'),
      },
      {
        label: 'Disable DSDK and relaunch',
        click: () => void moduleApi.relaunchApp({ extraCommandArgs: '--disable-dsdk' }),
      },
    ],
  };
}
