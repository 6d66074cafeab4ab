// Entry of the main process: the load-time steps, the one choice of runtime backend, then
// the start sequence. The browser takes longest to come up, so it is spawned first, with
// nothing but its launcher loaded, and the rest of the program is read and evaluated
// while it boots. Loading reads no runtime: modules ask for it when they run, and the few
// that look at load time (the brand, the settings stores) do without one.
import type { RuntimeBackend } from '../platform/runtime';
import { findChromium, launchChromium, type ChromiumBrowser } from '../platform/runtime/chromium/launcher';
import type { HeadlessOptions } from '../platform/runtime/headless';
import { ensureUpdateLockForTest } from './startup/loadTime';

interface StartableBackend extends RuntimeBackend {
  /** Fires the runtime's ready event; the entry does so once the composition root has run. */
  emitReady(): void;
}

type CommonOptions = Pick<
  HeadlessOptions,
  'name' | 'version' | 'argv' | 'paths' | 'onExit' | 'spawnRelaunch' | 'autoReady' | 'keepAlive'
>;

let exiting = false;

/** Writes out the logs, then ends the process: nothing the run started may keep it alive. */
async function exitProcess(code: number): Promise<void> {
  if (exiting) return;
  exiting = true;
  try {
    // Flags the web client pushed last are what the next start acts on before its page loads.
    const { PermissionsObservable } = await import('./core/featureFlags/PermissionsObservable');
    await PermissionsObservable.whenAllWritten();
    const { disposeLogFiles } = await import('./core/logFiles');
    await disposeLogFiles();
  } finally {
    process.exit(code);
  }
}

interface Launch {
  executable: string;
  browser: Promise<ChromiumBrowser>;
}

/** Launches the machine's Chromium, if there is one; resolves once it is spawned, or has failed. */
function launchBrowser(): Promise<Launch | undefined> {
  const executable = findChromium();
  if (!executable) return Promise.resolve(undefined);
  let spawned!: () => void;
  const started = new Promise<void>((resolve) => (spawned = resolve));
  const browser = launchChromium({ executablePath: executable, onSpawn: spawned });
  // Its failure is reported where the backend is picked.
  browser.catch(spawned);
  return started.then(() => ({ executable, browser }));
}

async function pickBackend(
  options: CommonOptions,
  launch: Launch | undefined,
): Promise<{ backend: StartableBackend; note: string; failed: boolean }> {
  let note: string;
  let failed = false;
  if (launch) {
    const { executable, browser } = launch;
    try {
      const { createChromiumRuntime } = await import('../platform/runtime/chromium');
      const { logger } = await import('./core/logger');
      const backend = await createChromiumRuntime({
        ...options,
        executablePath: executable,
        browser,
        log: logger.tags('[chromium]'),
      });
      return { backend, note: `Runtime backend: chromium (${executable})`, failed };
    } catch (error) {
      note = `Chromium at ${executable} did not start (${(error as Error).message}); runtime backend: headless`;
      failed = true;
    }
  } else {
    note = 'No browser was found; runtime backend: headless';
  }
  const { HeadlessRuntime } = await import('../platform/runtime/headless');
  return { backend: new HeadlessRuntime(options), note, failed };
}

/** What the start sequence runs on. */
function loadStartSequence() {
  return Promise.all([
    import('./core/logFiles'),
    import('./core/logger'),
    import('../shared/logger/sensitive'),
    import('./startup'),
  ]);
}

async function main(): Promise<void> {
  ensureUpdateLockForTest();
  const launch = await launchBrowser();
  const loading = loadStartSequence();
  // A failure to load shows where the start sequence is run, once a backend can end the run.
  loading.catch(() => undefined);
  const [{ installRuntime }, { appPackageInfo, userDataPath }, { container }, { bindPlatformServices }] =
    await Promise.all([
      import('../platform/runtime'),
      import('./core/brand'),
      import('./core/framework/container'),
      import('./startup/platformServices'),
    ]);
  bindPlatformServices(container.services);
  const { backend, note, failed } = await pickBackend(
    {
      name: appPackageInfo.name,
      version: appPackageInfo.version,
      argv: [process.execPath, ...process.argv.slice(2)],
      // The single-instance lock lives in the user-data folder, so it must be the brand's from the start.
      paths: { userData: userDataPath },
      onExit: (code) => void exitProcess(code),
      spawnRelaunch: true,
      autoReady: false,
      keepAlive: true,
    },
    launch,
  );
  installRuntime(backend);
  // What the pages' bridge scripts ask of the runtime (shared record, process figures),
  // answered to the web client's documents only, which are the only ones the bridge serves.
  const { servePageFacilities } = await import('../platform/runtime/page/host');
  const { isTrustedSender } = await import('./core/ipc/trustedSender');
  const { publishBridgeDocuments } = await import('./core/ipc/trustedOrigins');
  servePageFacilities(backend, isTrustedSender);
  publishBridgeDocuments();

  const { setupLogFiles } = await import('./core/logFiles');
  const { installProcessErrorHandlers, logger } = await import('./core/logger');
  setupLogFiles();
  installProcessErrorHandlers();
  const log = logger.tags('[main]');
  // A browser that is there but does not start is a fault of the machine the user should see.
  if (failed) log.warn(note);
  else log.info(note);

  const { endFailedStart, mainForTest, runLoadTimeSteps } = await import('./startup');
  try {
    runLoadTimeSteps();
    if (await mainForTest()) backend.emitReady();
  } catch (error) {
    endFailedStart(error);
  }
}

main().catch((error: unknown) => {
  console.error('The shell could not start:', error);
  void exitProcess(1);
});
