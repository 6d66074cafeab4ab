/*
 * Sorts pages into kinds of windows and turns the result into tags for crash reports. A page whose
 * process is gone sets one of three flags, read later through the tags getter. Messages on the
 * call channels instead scan the open windows and push tags at once through the caller's setter.
 * Listening starts in the constructor and lasts until dispose.
 */
import { appConfig } from '../../core/brand';
import { onTrustedChannel } from '../../core/ipc/trustedSender';
import {
  hasRuntime,
  runtime,
  type Page,
  type PageGoneDetails,
  type RuntimeEvent,
} from '../../../platform/runtime';
import { CALL_CHANNELS, LOADED_VIDORA_TOOL_CHANNEL, RenderProcessGoneWindowType } from './constants';
import { DisposableStore } from '../../../shared/lifecycle/disposables';

export type TagSetter = (key: string, value: boolean) => void;

/** The kind of window a page belongs to, as crash reports group them. */
export function getWindowType(
  page: Pick<Page, 'isDestroyed' | 'getTitle' | 'getURL'>,
): RenderProcessGoneWindowType {
  // Asked first, so the title and URL of a destroyed page are never read.
  if (page.isDestroyed()) return RenderProcessGoneWindowType.MAIN;
  const title = page.getTitle();
  // Tested before the other title prefix, so a title that fits both counts as the main window.
  if (title.startsWith(`${appConfig.brandName} - `)) return RenderProcessGoneWindowType.MAIN;
  if (title.startsWith(appConfig.vidoraSetting.windowTitle)) {
    return page.getURL().startsWith('blob:')
      ? RenderProcessGoneWindowType.GOLIANT
      : RenderProcessGoneWindowType.EMBEDDED;
  }
  return RenderProcessGoneWindowType.MAIN;
}

/** Remembers which kind of window crashed last, and tags which meeting windows exist. */
export class RenderProcessGoneManager {
  isGoliantWindowCrash = false;
  isEmbeddedWindowCrash = false;
  isMainWindowCrash = false;
  private readonly disposables = new DisposableStore();

  constructor(private readonly setTag: TagSetter) {
    // Without a runtime nothing is subscribed, and the flags stay false unless pageGone is called
    // directly.
    if (!hasRuntime()) return;
    for (const channel of CALL_CHANNELS) {
      this.disposables.add(onTrustedChannel(channel, () => this.tagMeetingWindows()));
    }
    this.disposables.add(
      onTrustedChannel(LOADED_VIDORA_TOOL_CHANNEL, () => this.setTag('loadedVidoraToMainRender', true)),
    );
    const app = runtime().app;
    const onGone = (_event: RuntimeEvent, page: Page, _details: PageGoneDetails) => this.pageGone(page);
    this.disposables.add(app.on('render-process-gone', onGone));
  }

  /** The flags as event tags. */
  get tags(): Record<string, boolean> {
    return {
      isGoliantWindowCrash: this.isGoliantWindowCrash,
      isEmbeddedWindowCrash: this.isEmbeddedWindowCrash,
      isMainWindowCrash: this.isMainWindowCrash,
    };
  }

  pageGone(page: Page): void {
    // Clearing all three first leaves exactly one true: a GOLIANT crash followed by an EMBEDDED
    // one ends with only isEmbeddedWindowCrash set.
    this.isGoliantWindowCrash = false;
    this.isEmbeddedWindowCrash = false;
    this.isMainWindowCrash = false;
    const type = getWindowType(page);
    if (type === RenderProcessGoneWindowType.GOLIANT) this.isGoliantWindowCrash = true;
    else if (type === RenderProcessGoneWindowType.EMBEDDED) this.isEmbeddedWindowCrash = true;
    else this.isMainWindowCrash = true;
  }

  private tagMeetingWindows(): void {
    const types = runtime()
      .windows()
      .map((window) => getWindowType(window.page));
    // False is written too, so the next message corrects a tag whose window has closed.
    this.setTag('hasGoliantWindow', types.includes(RenderProcessGoneWindowType.GOLIANT));
    this.setTag('hasEmbeddedWindow', types.includes(RenderProcessGoneWindowType.EMBEDDED));
  }

  dispose(): void {
    this.disposables.dispose();
  }
}
