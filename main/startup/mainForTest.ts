import { runtime } from '../../platform/runtime';
import { appConfig, logsPath, userDataPath } from '../core/brand';
import { FFSPersistFlag, PermissionsObservable } from '../core/featureFlags';
import { container } from '../core/framework';
import { isWinServer } from '../core/helpers/winVersion';
import { Platform } from '../core/helpers/platform';
import { logger } from '../core/logger';
import { sensitive } from '../../shared/logger/sensitive';
import { IStartFailureHandler } from '../app/startFailure';
import { crashMonitor } from '../diagnostics/crashMonitor';
import { initErrorReporter } from '../diagnostics/errorReporter';
import { Application } from './Application';
import { exitLine, startBanner, startedLine } from './banner';
import { handleSquirrelEvents } from './integrations';
import { getLaunchArgv } from './loadTime';
import { setupSharedObject } from './sharedObject';
import { disableGpuSandbox, disableHardwareAcceleration } from './switches';

const log = logger.tags('[main]');

/** Ends a start that cannot go on: logged with its cause, the lock released, a non-zero exit. */
export function endFailedStart(error: unknown): void {
  log.error('The start sequence failed, exiting:', sensitive(error));
  runtime().app.exit(1);
}

/**
 * The start sequence. Resolves true in the instance that runs, false when this launch
 * ends (an installer event, or another instance holds the lock); rejects when a step
 * fails, and the entry then ends the process.
 */
export async function mainForTest(): Promise<boolean> {
  const app = runtime().app;
  container.services.rebind(IStartFailureHandler, endFailedStart);
  if (await handleSquirrelEvents()) {
    app.quit();
    return false;
  }
  if (!(await app.requestSingleInstanceLock())) {
    app.quit();
    return false;
  }

  log.info(startBanner(app.argv));
  setupSharedObject(getLaunchArgv());
  app.on('will-quit', () => log.info(exitLine()));

  if (Platform.isWin && isWinServer()) {
    log.info('Windows Sever detected, disabling AudioServiceSandbox');
    app.commandLine.appendSwitch('disable-features', 'AudioServiceSandbox');
  }
  const flags = PermissionsObservable.getInstance();
  const noAcceleration = flags.getPersistPermission(FFSPersistFlag.dt_disable_hardware_acceleration);
  if (noAcceleration === true) {
    log.info('disable hardware acceleration: ', noAcceleration);
    disableHardwareAcceleration();
  }
  const noGpuSandbox = flags.getPersistPermission(FFSPersistFlag.dt_disable_gpu_sandbox);
  if (noGpuSandbox === true) {
    log.info('disable gpu sandbox: ', noGpuSandbox);
    disableGpuSandbox();
  }

  log.info(startedLine(appConfig.brandName));
  app.setPath('userData', userDataPath);
  app.setPath('logs', logsPath);

  void crashMonitor.start();
  await initErrorReporter();

  container.setApplication(new Application());
  container.run();
  return true;
}
