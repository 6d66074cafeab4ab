// A module-API request from the web client in a real Chromium page to its RESPONSE,
// through the main window's bridge script, the page transport and the IPC core, against
// a bare round trip on a second browser started with the same flags: the page calls a
// binding with its message as JSON, and the main process evaluates it straight back.
// Both carry the same payload, a string of each size; the page times both.
import type { Socket } from 'node:net';
import { BUILT_PAGES, builtPage } from '../platform/os/programFiles';
import { buildPages } from '../scripts/build-pages';
import { installRuntime, uninstallRuntime, type NativeWindow } from '../platform/runtime';
import { createChromiumRuntime, findChromium, type ChromiumPage } from '../platform/runtime/chromium';
import type { CdpSession } from '../platform/runtime/chromium/cdp';
import { launchChromium, type ChromiumBrowser } from '../platform/runtime/chromium/launcher';
import { servePageFacilities } from '../platform/runtime/page/host';
import { createBinding, manager, register, type ModuleConfig } from '../main/core/framework';
import { ipcModuleConfig } from '../main/core/ipc/config';
import { isTrustedSender } from '../main/core/ipc/trustedSender';
import { trustWebClientUrl } from '../main/core/ipc/trustedOrigins';
import { logManager } from '../main/core/logger';
import { moduleApi } from '../main/core/moduleApi/moduleApi';
import { WINDOW_MANAGER_API, WINDOW_MANAGER_MODULE_NAME } from '../shared/windowManager/constants';
import { closeServer, serveWebClientPage } from '../test/fixtures/webClientPage';

const BRIDGE = builtPage(BUILT_PAGES.mainBridge);
await buildPages();
/** Payload size, and round trips per batch and batches per kind at that size. */
const SIZES: Array<[label: string, bytes: number, batch: number, rounds: number]> = [
  // Short batches, many turns: the small sizes are where the machine's own drift shows most.
  ['16 B', 16, 100, 41],
  ['1 KB', 1024, 100, 41],
  ['100 KB', 100 * 1024, 50, 11],
  ['1 MB', 1024 * 1024, 10, 9],
  ['10 MB', 10 * 1024 * 1024, 3, 7],
];

class Echo {
  echo(body: unknown): unknown {
    return body;
  }
}

let mainWindow: NativeWindow | undefined;

/** The IPC core asks the window manager for the main window and nothing else. */
class BenchWindowManager {
  [WINDOW_MANAGER_API.GET_MAIN_WINDOW](): NativeWindow | undefined {
    return mainWindow;
  }
}

const modules: ModuleConfig[] = [
  ipcModuleConfig,
  {
    name: WINDOW_MANAGER_MODULE_NAME,
    descriptor: {
      api: () => ({ [WINDOW_MANAGER_API.GET_MAIN_WINDOW]: { provider: BenchWindowManager } }),
      binding: createBinding({ BenchWindowManager }),
    },
  },
  {
    name: 'benchEcho',
    descriptor: {
      api: () => ({ echo: { provider: Echo, allowCallFromWeb: true } }),
      binding: createBinding({ Echo }),
    },
  },
];

/** Page script: `window.benchBatch(n, size)` times n sequential round trips; ms per round trip. */
const MODULE_API_PAGE = `(() => {
  const ch = norwenElectron.messageChannel;
  const ENVELOPE = 'COMMUNICATION_BETWEEN_MAIN_AND_RENDER';
  let waiting;
  ch.on(ENVELOPE, (_e, m) => {
    if (m && m.payload && m.payload.type === 'RESPONSE' && waiting) waiting(m.payload.body);
  });
  let next = 0;
  const once = (params) => new Promise((resolve) => {
    waiting = resolve;
    ch.send(ENVELOPE, { event: 'INVOKE_MODULE_API', payload: { id: 'm' + ++next, body: { moduleName: 'benchEcho', api: 'echo', params } } });
  });
  window.benchBatch = async (n, size) => {
    const params = 'x'.repeat(size);
    const start = performance.now();
    for (let i = 0; i < n; i++) {
      const r = await once(params);
      if (r.res.length !== size) throw new Error('echo lost its payload');
    }
    return (performance.now() - start) / n;
  };
})()`;

const BARE_PAGE = `(() => {
  const post = window.bareSend;
  let waiting;
  window.bareReply = (m) => waiting(m);
  let next = 0;
  const once = (params) => new Promise((resolve) => {
    waiting = resolve;
    post(JSON.stringify({ id: 'b' + ++next, params }));
  });
  window.benchBatch = async (n, size) => {
    const params = 'x'.repeat(size);
    const start = performance.now();
    for (let i = 0; i < n; i++) {
      const r = await once(params);
      if (r.params.length !== size) throw new Error('echo lost its payload');
    }
    return (performance.now() - start) / n;
  };
})()`;

interface Side {
  cdp: CdpSession;
  browser: ChromiumBrowser;
}

/** Bytes both ways on a browser's pipe so far. */
function pipeBytes(browser: ChromiumBrowser): number {
  const stdio = browser.process.stdio;
  return (stdio[3] as Socket).bytesWritten + (stdio[4] as Socket).bytesRead;
}

async function evaluate(cdp: CdpSession, expression: string): Promise<unknown> {
  const r = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
  if (r.exceptionDetails)
    throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
  return r.result.value;
}

/** One batch: milliseconds per round trip, and pipe bytes per round trip. */
async function batch(side: Side, n: number, size: number): Promise<{ ms: number; bytes: number }> {
  globalThis.gc?.();
  const before = pipeBytes(side.browser);
  const ms = (await evaluate(side.cdp, `benchBatch(${n}, ${size})`)) as number;
  return { ms, bytes: (pipeBytes(side.browser) - before) / n };
}

/** A page on a browser of its own whose binding's messages are evaluated straight back. */
async function bareSide(url: string): Promise<Side> {
  const browser = await launchChromium({ headless: true });
  const c = browser.connection;
  const { targetId } = await c.send('Target.createTarget', { url: 'about:blank', newWindow: true });
  const { sessionId } = await c.send('Target.attachToTarget', { targetId, flatten: true });
  const cdp = c.session(sessionId)!;
  cdp.on('Runtime.bindingCalled', (e) => {
    const m = JSON.parse(e.payload) as unknown;
    cdp.fire('Runtime.evaluate', { expression: `bareReply(${JSON.stringify(m)})` });
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Page.enable');
  await cdp.send('Runtime.addBinding', { name: 'bareSend' });
  const loaded = new Promise<void>((resolve) => cdp.once('Page.loadEventFired', () => resolve()));
  await cdp.send('Page.navigate', { url });
  await loaded;
  await evaluate(cdp, BARE_PAGE);
  return { cdp, browser };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

const kb = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(2)} MB` : `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  if (!findChromium())
    throw new Error('bridge-chromium needs Chromium (/usr/bin/chromium or SHELL_CHROMIUM_PATH)');
  logManager.config({ browser: { enabled: false } });
  // One empty page for both sides. Not the test suite's fake web client: that keeps every
  // message it hears, on the module-API side only (the bare page has no bridge for it to
  // listen on), so that renderer would carry work and a growing heap the bare one does not.
  const web = await serveWebClientPage(
    '<!doctype html><html><head><title>bench</title></head><body></body></html>',
  );
  const rt = await createChromiumRuntime({ headless: true, onExit: () => undefined });
  installRuntime(rt);
  const stopFacilities = servePageFacilities(rt, isTrustedSender);
  let bare: Side | undefined;
  try {
    for (const config of modules) register(config);
    // The IPC instance must exist before the page announces itself.
    await moduleApi.ipcOffHandle('');
    await rt.app.whenReady();
    const win = rt.createWindow({ show: false }, { bridgeScript: BRIDGE, remoteObjects: true });
    mainWindow = win;
    // As the shell loads the web client: that origin is the web client's.
    trustWebClientUrl(web.url);
    await win.page.loadURL(web.url);
    const ours: Side = { cdp: await (win.page as ChromiumPage).attachedSession(), browser: rt.browser };
    await evaluate(ours.cdp, MODULE_API_PAGE);
    bare = await bareSide(web.url);

    console.log('payload: a string of each size, echoed; sequential round trips timed in the page');
    console.log('size     module-API   bare       ratio   pipe bytes per round trip (module-API / bare)');
    let worst = 0;
    let worstAt = '';
    for (const [label, size, n, rounds] of SIZES) {
      // Warm both with a whole batch (a few round trips left the first size carrying the
      // optimiser's start on the side with more code), then take turns so that drift of
      // the machine falls on both alike.
      await batch(ours, n, size);
      await batch(bare, n, size);
      const mod: number[] = [];
      const base: number[] = [];
      let modBytes = 0;
      let bareBytes = 0;
      for (let r = 0; r < rounds; r++) {
        const a = await batch(ours, n, size);
        const b = await batch(bare, n, size);
        mod.push(a.ms);
        base.push(b.ms);
        modBytes = a.bytes;
        bareBytes = b.bytes;
      }
      const ratio = median(mod) / median(base);
      if (ratio > worst) [worst, worstAt] = [ratio, label];
      console.log(
        `${label.padEnd(8)} ${median(mod).toFixed(3).padStart(8)} ms ${median(base).toFixed(3).padStart(8)} ms ` +
          `${ratio.toFixed(2).padStart(6)}   ${kb(modBytes)} / ${kb(bareBytes)}`,
      );
    }
    console.log(
      `bridge-chromium: ratio ${worst.toFixed(2)} (module-API round trip over bare binding round trip, worst size: ${worstAt})`,
    );
  } finally {
    for (const config of [...modules].reverse()) manager.deleteDescriptor(config.name);
    stopFacilities();
    await rt.dispose();
    uninstallRuntime();
    await bare?.browser.close();
    await closeServer(web.server);
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
