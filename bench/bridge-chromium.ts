// A module-API request from the web client in a real Chromium page to its RESPONSE,
// through the main window's bridge script and the IPC core, against a bare round trip
// over the same page's binding (a raw listener that sends the body straight back).
import { BUILT_PAGES, builtPage } from '../platform/os/programFiles';
import { buildPages } from '../scripts/build-pages';
import { installRuntime, uninstallRuntime, type NativeWindow } from '../platform/runtime';
import { createChromiumRuntime, findChromium, type ChromiumPage } from '../platform/runtime/chromium';
import { servePageFacilities } from '../platform/runtime/page/host';
import { createBinding, manager, register, type ModuleConfig } from '../main/core/framework';
import { ipcModuleConfig } from '../main/core/ipc/config';
import { isTrustedSender } from '../main/core/ipc/trustedSender';
import { trustWebClientUrl } from '../main/core/ipc/trustedOrigins';
import { logManager } from '../main/core/logger';
import { moduleApi } from '../main/core/moduleApi/moduleApi';
import { WINDOW_MANAGER_API, WINDOW_MANAGER_MODULE_NAME } from '../shared/windowManager/constants';
import { startWebClient } from '../test/fixtures/bridge/webClient';

const BATCH = 200;
const ROUNDS = 15;
const ECHO = 'bench:echo';
const BRIDGE = builtPage(BUILT_PAGES.mainBridge);
await buildPages();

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

// Runs in the page: batches of sequential round trips, the two kinds taking turns so
// that drift of the machine falls on both alike. Answers milliseconds per round trip.
const IN_PAGE = `(async () => {
  const ch = norwenElectron.messageChannel;
  const ENVELOPE = 'COMMUNICATION_BETWEEN_MAIN_AND_RENDER';
  const waiting = new Map();
  const settle = (id) => { const w = waiting.get(id); if (w) { waiting.delete(id); w(); } };
  ch.on(ENVELOPE, (_e, m) => { if (m && m.payload && m.payload.type === 'RESPONSE') settle(m.payload.id); });
  ch.on('${ECHO}', (_e, body) => settle(body.id));
  const params = { text: 'hello', n: 1 };
  let next = 0;
  const moduleApi = () => new Promise((resolve) => {
    const id = 'm' + ++next;
    waiting.set(id, resolve);
    ch.send(ENVELOPE, { event: 'INVOKE_MODULE_API', payload: { id, body: { moduleName: 'benchEcho', api: 'echo', params } } });
  });
  const bare = () => new Promise((resolve) => {
    const id = 'b' + ++next;
    waiting.set(id, resolve);
    ch.send('${ECHO}', { id, params });
  });
  const batch = async (run) => {
    const start = performance.now();
    for (let i = 0; i < ${BATCH}; i++) await run();
    return (performance.now() - start) / ${BATCH};
  };
  await batch(moduleApi);
  await batch(bare);
  const out = { moduleApi: [], bare: [] };
  for (let r = 0; r < ${ROUNDS}; r++) {
    out.moduleApi.push(await batch(moduleApi));
    out.bare.push(await batch(bare));
  }
  return out;
})()`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

async function main(): Promise<void> {
  if (!findChromium())
    throw new Error('bridge-chromium needs Chromium (/usr/bin/chromium or SHELL_CHROMIUM_PATH)');
  logManager.config({ browser: { enabled: false } });
  const web = await startWebClient();
  const rt = await createChromiumRuntime({ headless: true, onExit: () => undefined });
  installRuntime(rt);
  const stopFacilities = servePageFacilities(rt, isTrustedSender);
  try {
    for (const config of modules) register(config);
    // The IPC instance must exist before the page announces itself.
    await moduleApi.ipcOffHandle('');
    rt.ipc.on(ECHO, (message, body) => message.sender.page.send(ECHO, body));

    await rt.app.whenReady();
    const win = rt.createWindow({ show: false }, { bridgeScript: BRIDGE, remoteObjects: true });
    mainWindow = win;
    // As the shell loads the web client: that origin is the web client's.
    trustWebClientUrl(web.url('/web'));
    await win.page.loadURL(web.url('/web'));
    const cdp = await (win.page as ChromiumPage).attachedSession();
    const run = await cdp.send('Runtime.evaluate', {
      expression: IN_PAGE,
      awaitPromise: true,
      returnByValue: true,
    });
    const figures = run.result.value as { moduleApi: number[]; bare: number[] } | undefined;
    if (!figures) throw new Error('the page gave no figures');

    const mod = median(figures.moduleApi);
    const bare = median(figures.bare);
    console.log(`round trips: ${ROUNDS} batches of ${BATCH}, sequential, timed in the page`);
    console.log(`module-API request to RESPONSE: median ${mod.toFixed(3)} ms`);
    console.log(`bare binding round trip:        median ${bare.toFixed(3)} ms`);
    console.log(
      `bridge-chromium: ratio ${(mod / bare).toFixed(2)} (module-API round trip over bare binding round trip)`,
    );
  } finally {
    for (const config of [...modules].reverse()) manager.deleteDescriptor(config.name);
    stopFacilities();
    await rt.dispose();
    uninstallRuntime();
    await web.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
