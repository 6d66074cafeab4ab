import { moduleApi } from '../moduleApi';
import { cookieJarOf, type CookieLike } from './runtimeAdapter';
import type { NativeWindow } from '../../../platform/runtime';

function originOf(url: string): string | undefined {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

async function mainWindow(): Promise<NativeWindow | undefined> {
  const result = await moduleApi.browserWindowManagerGetMainWindow();
  const win = (result as { res?: NativeWindow } | undefined)?.res;
  return win && !win.isDestroyed() ? win : undefined;
}

/**
 * The main window's cookies as one "name=value;name=value" text, for its page's
 * origin and, when `url` names another origin, that one's too; the page's own
 * cookie wins when both have a name.
 */
export async function getCookiesOfMainWindow(url?: string): Promise<string> {
  const win = await mainWindow();
  if (!win) return '';
  const jar = cookieJarOf(win.page.session);
  if (!jar) return '';
  const origins: string[] = [];
  const pageOrigin = originOf(win.page.getURL());
  if (pageOrigin) origins.push(pageOrigin);
  const extra = url === undefined ? undefined : originOf(url);
  if (extra && extra !== pageOrigin) origins.push(extra);
  const byName = new Map<string, CookieLike>();
  for (const origin of origins) {
    for (const cookie of await jar.get({ url: origin }))
      if (!byName.has(cookie.name)) byName.set(cookie.name, cookie);
  }
  return [...byName.values()].map(({ name, value }) => `${name}=${value}`).join(';');
}
