import { describe, expect, it } from 'vitest';
import { EXTENSION_CHANNEL } from '../../shared/extensionHost/constants';
import { fakePage } from '../../test/support/fakePage';
import { shellChannel } from '../runtime';
import { runExtensionMock } from './extensionMock';

const manifest = {
  permissions: ['hid', 'tabs'],
  content_scripts: [
    { run_at: 'document_idle', js: ['file:///ext/idle.js'] },
    { run_at: 'document_start', js: ['file:///ext/a.js', 'file:///ext/b.js'] },
    { run_at: 'document_end', js: ['file:///ext/end.js'] },
    { js: ['file:///ext/never.js'] },
  ],
};

function started(data: unknown = { id: 'ext-id', manifest }) {
  const page = fakePage();
  page.main.syncHandlers[EXTENSION_CHANNEL.REQUEST_MOCK_DATA] = () => data;
  const loaded: string[] = [];
  runExtensionMock(shellChannel(page.facilities.messageChannel), page.window, (url) => loaded.push(url));
  return { ...page, loaded, chrome: page.window.chrome };
}

describe('the page side of the headset extension', () => {
  it('loads start scripts at once and the others once the document is parsed', () => {
    const { loaded, document } = started();
    expect(loaded).toEqual(['file:///ext/a.js', 'file:///ext/b.js']);
    document.fire('DOMContentLoaded');
    expect(loaded).toEqual([
      'file:///ext/a.js',
      'file:///ext/b.js',
      'file:///ext/idle.js',
      'file:///ext/end.js',
    ]);
  });

  it('carries messages both ways and answers storage and permission questions', async () => {
    const { chrome, main } = started();
    expect(chrome.runtime.id).toBe('ext-id');
    expect(chrome.runtime.getManifest()).toEqual(manifest);

    chrome.runtime.sendMessage({ action: 'mute' });
    expect(main.argsOf(EXTENSION_CHANNEL.RUNTIME_SEND_MESSAGE)).toEqual([[{ action: 'mute' }]]);
    const heard: unknown[] = [];
    chrome.runtime.onMessage.addListener((m: unknown) => heard.push(m));
    main.emit(EXTENSION_CHANNEL.TABS_SEND_MESSAGE, { state: 'muted' });
    expect(heard).toEqual([{ state: 'muted' }]);

    let values: unknown;
    chrome.storage.local.get(['anything'], (v: unknown) => (values = v));
    expect(values).toBeUndefined();
    await new Promise((r) => setTimeout(r, 0));
    expect(values).toEqual({ logLevel: 4 });

    const contains = (permissions: unknown) => {
      let granted: unknown;
      chrome.permissions.contains({ permissions }, (g: unknown) => (granted = g));
      return granted;
    };
    expect([contains(['tabs', 'hid', 'usb']), contains(['hid']), contains(undefined)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('grants nothing for a manifest without permissions, and fails without extension data', () => {
    const { chrome } = started({ id: 'ext-id', manifest: { permissions: [] } });
    let granted: unknown;
    chrome.permissions.contains({ permissions: [] }, (g: unknown) => (granted = g));
    expect(granted).toBe(false);
    expect(() => started(null)).toThrow('No headset extension is served to this page');
  });
});
