/*
 * Plays a page that opens windows and checks what comes of it, first with no open handler and then
 * with one that denies or overrides. The page end made for the opener sends the requests, and
 * listeners on the app and on the opener's page record the windows that result.
 */
import { afterEach, expect, it } from 'vitest';
import type { NativeWindow, WindowOpenRequest } from '../types';
import { HeadlessRuntime } from './runtime';

let rt: HeadlessRuntime;
afterEach(() => rt.dispose());

it('makes the window a page asks for, as its handler decides', async () => {
  rt = new HeadlessRuntime({ onExit: () => undefined });
  const opener = rt.createWindow({}, {});
  const created: Array<{ win: NativeWindow; request: WindowOpenRequest }> = [];
  const made: NativeWindow[] = [];
  // The opener already exists by now, so only popups land in this list.
  rt.app.on('window-created', (_e, win) => made.push(win));
  opener.page.on('did-create-window', (_e, win, request) => created.push({ win, request }));
  const end = rt.pageEnd(opener);

  const plain = await end.openWindow('data:text/html,<p>a</p>', {
    frameName: 'pane',
    features: 'width=300,height=200,left=10,top=20',
  });
  expect(plain!.getBounds()).toMatchObject({ x: 10, y: 20, width: 300, height: 200 });
  // The feature string arrives split at its commas, and the gesture and opener flags are true
  // although the call gave neither.
  expect(created).toEqual([
    {
      win: plain,
      request: {
        url: 'data:text/html,<p>a</p>',
        frameName: 'pane',
        features: ['width=300', 'height=200', 'left=10', 'top=20'],
        userGesture: true,
        hasOpener: true,
      },
    },
  ]);
  expect(made).toEqual([plain]);
  // The load is started but not awaited, so the page may still be loading or may already have its
  // address.
  expect(plain!.page.isLoading() || plain!.page.getURL() !== '').toBe(true);

  opener.page.setWindowOpenHandler(({ frameName }) =>
    frameName === 'no'
      ? { action: 'deny' }
      : { action: 'allow', options: { width: 500, title: 'chosen' }, page: { bridgeScript: '/b.js' } },
  );
  expect(await end.openWindow('about:blank', { frameName: 'no' })).toBeNull();
  const chosen = await end.openWindow('about:blank', { features: 'width=100' });
  // The handler's options are spread over those parsed from the features, so 500 wins over the
  // requested 100.
  expect(chosen!.getSize()[0]).toBe(500);
  expect(chosen!.getTitle()).toBe('chosen');
  expect(chosen!.page.bridgeScript).toBe('/b.js');
  // The opener, the plain popup and the chosen one; the denied request made no window.
  expect(rt.windows()).toHaveLength(3);
});
