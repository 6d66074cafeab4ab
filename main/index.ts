// Entry of the main process: the load-time steps, the one choice of runtime backend, then
// the start sequence. Everything that reads the runtime is imported only once a backend
// is installed, so no module binds to a process without one.
import { installRuntime, type RuntimeBackend } from '../platform/runtime';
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

async function pickBackend(options: CommonOptions): Promise<{ backend: StartableBackend; note: string }> {
  const { findChromium } = await import('../platform/runtime/chromium/launcher');
  const executable = findChromium();
  let note: string;
  if (executable) {
    try {
      const { createChromiumRuntime } = await import('../platform/runtime/chromium');
      const { logger } = await import('./core/logger');
      const backend = await createChromiumRuntime({
        ...options,
        executablePath: executable,
        log: logger.tags('[chromium]'),
      });
      return { backend, note: `Runtime backend: chromium (${executable})` };
    } catch (error) {
      note = `Chromium at ${executable} did not start (${(error as Error).message}); runtime backend: headless`;
    }
  } else {
    note = 'No browser was found; runtime backend: headless';
  }
  const { HeadlessRuntime } = await import('../platform/runtime/headless');
  return { backend: new HeadlessRuntime(options), note };
}

async function main(): Promise<void> {
  ensureUpdateLockForTest();
  const { container } = await import('./core/framework/container');
  const { bindPlatformServices } = await import('./startup/platformServices');
  bindPlatformServices(container.services);
  // Loaded here, not at the top: without a usable home folder it refuses to give paths,
  // and that must end the start as a clear error.
  const { appPackageInfo, userDataPath } = await import('./core/brand');
  const { backend, note } = await pickBackend({
    name: appPackageInfo.name,
    version: appPackageInfo.version,
    argv: [process.execPath, ...process.argv.slice(2)],
    // The single-instance lock lives in the user-data folder, so it must be the brand's from the start.
    paths: { userData: userDataPath },
    onExit: (code) => void exitProcess(code),
    spawnRelaunch: true,
    autoReady: false,
    keepAlive: true,
  });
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
  log.info(note);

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
