/*
 * Drives the localization module through a running app: a push goes in as a request, and the
 * checks read its outcome through `t` lookups, the locale id, a dialog and the log lines.
 * Translators are mostly created before the push, so the cases show that one lookup follows later
 * changes. The closing group uses the same harness for the theme requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isRegistered, manager, register } from '../../core/framework';
import { getAppLocaleId } from '../../core/helpers';
import { APP_API, APP_TEXTS } from '../../core/app/constants';
import { IPC_EVENT } from '../../../shared/ipc/constants';
import { useAppSuite, type AppHarness } from '../../../test/support/appHarness';
import { THEME_EVENTS } from '../theme';
import { I18N_EVENT, LOCALIZATION_MODULE_NAME, t } from '.';

const suite = useAppSuite();

afterEach(async () => {
  vi.restoreAllMocks();
});

/** The running shell, with a module of English texts of its own like the menu's. */
async function start(): Promise<AppHarness> {
  const app = suite.open();
  await app.start();
  // The wired menu module carries these texts already.
  if (!isRegistered('menu'))
    register({
      name: 'menu',
      descriptor: {
        localization: {
          app: { about: 'About', quit: 'Quit' },
          view: { view: 'View', zoomIn: 'Zoom In' },
        },
      },
    });
  return app;
}

/**
 * An error reply fails the test here, so the cases need no check of their own that a push was
 * accepted.
 */
async function push(h: AppHarness, payload: unknown): Promise<void> {
  const reply = await h.request(I18N_EVENT.UPDATE_ELECTRON_I18N, payload);
  expect(reply.error).toBeUndefined();
}

describe('texts pushed by the web client', () => {
  it('merges each push into the module texts, keeping what it does not give', async () => {
    const h = await start();
    const menuText = t('menu');
    expect(menuText('app.about')).toBe('About');

    await push(h, { menu: { app: { about: 'Info' } }, localeId: 'de-DE' });
    expect([menuText('app.about'), menuText('app.quit'), menuText('view.zoomIn')]).toEqual([
      'Info',
      'Quit',
      'Zoom In',
    ]);

    // The English defaults are gone for good: a second push only changes what it gives.
    await push(h, { menu: { app: { quit: 'Beenden' }, view: { reset: 'Zurücksetzen' } } });
    expect([menuText('app.about'), menuText('app.quit'), menuText('view.reset')]).toEqual([
      'Info',
      'Beenden',
      'Zurücksetzen',
    ]);
    // The second push gave no `localeId`, so the one from the first push still stands.
    expect(getAppLocaleId()).toBe('de-DE');

    // Absent keys, and groups read as texts, are nothing.
    expect([menuText('app.missing'), menuText('app'), menuText('nope.deeper')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // An unregistered module name still yields a translator, which answers undefined instead of
    // throwing.
    expect(t('noSuchModule')('app.about')).toBeUndefined();
  });

  it('ignores payload keys that name no module with texts, and keys that reach prototypes', async () => {
    const h = await start();
    const menuText = t('menu');
    // As a page's JSON arrives: "__proto__" is an own key of the payload.
    const payload: unknown = JSON.parse(
      '{"noSuchModule":{"a":"b"},"IPC":{"x":"y"},"menu":{"__proto__":{"polluted":"yes"},"app":{"constructor":{"polluted":"yes"},"about":"Om"}}}',
    );
    await push(h, payload);
    // The valid `about` next to the refused keys is still merged, so a bad key does not discard
    // the rest of its group.
    expect(menuText('app.about')).toBe('Om');
    // A fresh object inherits from Object.prototype, so it would show `polluted` if the merge had
    // written through `__proto__`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(manager.getDescriptor('IPC')?.localization).toBeUndefined();
    expect(manager.getDescriptor('noSuchModule')).toBeUndefined();
  });

  it('calls every update callback in order after the texts changed, even past a failing one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await start();
    const seen: string[] = [];
    // The callback reads the text while it runs, so `seen` records whether the new text was
    // already in place at that moment. It may refer to `menuText` because it first runs on a push,
    // after the constant is assigned.
    const menuText = t('menu', () => seen.push(`menu:${menuText('app.about')}`));
    t('tray', () => {
      throw new Error('tray rebuild failed');
    });
    t('badge', () => seen.push('badge'));

    await push(h, { menu: { app: { about: 'Acerca de' } } });
    // 'badge' was recorded after the throwing tray callback, so one failure does not end the
    // round.
    expect(seen).toEqual(['menu:Acerca de', 'badge']);
    expect(h.lines.some((line) => line.includes('tray rebuild failed'))).toBe(true);
  });

  it('shows the app module’s dialog in the pushed language', async () => {
    // APP_TEXTS is shared state that a push can change in place, so a deep copy is taken first and
    // put back in `finally`, even when an expectation fails.
    const english = structuredClone(APP_TEXTS);
    try {
      const h = await start();
      await vi.waitFor(() => expect(h.main().page.isLoading()).toBe(false));
      await push(h, {
        app: { preventUnloadPopup: { title: 'Seite neu laden?', buttons: { OK: 'Neu laden' } } },
      });
      // By position, 1 is the second button, 'Cancel' in the list checked below.
      h.runtime.dialogs.answerWith(() => 1);
      h.web().refuseUnload();
      await h.dispatch(APP_API.RELOAD_WEB);
      await h.settle();
      // The push translated the OK button alone, so 'Cancel' keeps its English text.
      expect(h.runtime.dialogs.shown[0]!.options).toMatchObject({
        buttons: ['Neu laden', 'Cancel'],
        title: 'Seite neu laden?',
      });
    } finally {
      Object.assign(APP_TEXTS, english);
    }
  });

  it('stops answering once the module is gone', async () => {
    const h = await start();
    // Asks the shell whether it currently answers the update request, by sending that event's name
    // as the body.
    const handled = async () =>
      (await h.request(IPC_EVENT.IS_API_COMPATIBLE_EVENT, I18N_EVENT.UPDATE_ELECTRON_I18N)).body;
    await push(h, { localeId: 'fr-FR' });
    expect([await handled(), getAppLocaleId()]).toEqual([true, 'fr-FR']);
    // Deleting the descriptor runs the module's cleanup, which removes the request handler; the
    // pushed locale is dropped as well.
    manager.deleteDescriptor(LOCALIZATION_MODULE_NAME);
    expect([await handled(), getAppLocaleId()]).toEqual([false, '']);
    // Lookups fall back to the module's own texts.
    expect(t('menu')('app.about')).toBe('About');
  });
});

describe('theme', () => {
  it('tells the web client it can follow the OS theme and check natively', async () => {
    const h = await start();
    // Looping over the table means that an event added to THEME_EVENTS is checked too.
    for (const event of Object.values(THEME_EVENTS)) {
      const reply = await h.request(event);
      expect(reply).toMatchObject({ body: true });
      expect(reply.error).toBeUndefined();
    }
  });
});
