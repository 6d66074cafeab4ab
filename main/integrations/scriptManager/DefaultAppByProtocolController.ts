import path from 'node:path';
import { appConfig, brandSchemes } from '../../core/brand';
import { logger } from '../../core/logger';
import { PROTOCOL_OPERATION, SCRIPT_MANAGER_LOG_TAG } from './constants';
import { IRegistryAddon } from '../../core/platform/services';

const log = logger.tags(SCRIPT_MANAGER_LOG_TAG, '[DefaultAppByProtocolController]');

export interface DefaultAppByProtocolParams {
  operation?: unknown;
  scheme?: unknown;
  appName?: unknown;
  appPath?: unknown;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

type Step = ['set', string, string, string] | ['remove', string, string];

const DEFAULT = '';

function steps(operation: string, name: string, scheme: string, command: string): Step[] {
  const classes = 'SOFTWARE\\Classes';
  const capabilities = `SOFTWARE\\${name}\\Capabilities`;
  if (operation === PROTOCOL_OPERATION.ADD) {
    return [
      ['set', `${classes}\\${scheme}`, DEFAULT, `URL:${scheme}`],
      ['set', `${classes}\\${scheme}`, 'URL Protocol', ''],
      ['set', `${classes}\\${name}.${scheme}`, DEFAULT, `URL:${scheme} Protocol`],
      ['set', `${classes}\\${name}.${scheme}\\Shell\\Open\\Command`, DEFAULT, `"${command}" "%1"`],
      ['set', capabilities, 'ApplicationDescription', name],
      ['set', capabilities, 'ApplicationName', name],
      ['set', `${capabilities}\\URLAssociations`, scheme, `${name}.${scheme}`],
      ['set', 'SOFTWARE\\RegisteredApplications', name, `Software\\${name}\\Capabilities`],
    ];
  }
  return [
    ['remove', `${classes}\\${name}.${scheme}`, DEFAULT],
    ['remove', `${classes}\\${name}.${scheme}\\Shell\\Open\\Command`, DEFAULT],
    ['remove', `${capabilities}\\URLAssociations`, scheme],
    ['remove', capabilities, 'ApplicationDescription'],
    ['remove', capabilities, 'ApplicationName'],
    ['remove', 'SOFTWARE\\RegisteredApplications', name],
  ];
}

/** Whether `appPath` names the running program (Windows paths compare without regard to case). */
function isRunningProgram(appPath: string): boolean {
  const normalise = (p: string) => path.win32.normalize(p).toLowerCase();
  return appPath === process.execPath || normalise(appPath) === normalise(process.execPath);
}

/** Registers this application as the handler of a URL scheme, or undoes it (Windows). */
export class DefaultAppByProtocolController {
  async setDefaultAppByProtocol(params: DefaultAppByProtocolParams = {}): Promise<boolean> {
    const operation = text(params.operation);
    const scheme = text(params.scheme);
    const appName = text(params.appName);
    const appPath = text(params.appPath);
    if (operation !== PROTOCOL_OPERATION.ADD && operation !== PROTOCOL_OPERATION.REMOVE) return false;
    // The command key decides what every link of the scheme starts: only this program, and
    // only for the brand's own schemes, never a page's choice of either.
    if (!brandSchemes.includes(scheme.toLowerCase())) {
      log.warn('setDefaultAppByProtocol refused a scheme that is not one of the brand:', scheme);
      return false;
    }
    if ((appName !== '' && appName !== appConfig.appName) || (appPath !== '' && !isRunningProgram(appPath))) {
      log.warn('setDefaultAppByProtocol refused another program than this one');
      return false;
    }
    const name = `${appConfig.appName}J`;
    const command = process.execPath;
    const registry = IRegistryAddon.get();
    let succeeded = true;
    try {
      for (const step of steps(operation, name, scheme, command)) {
        const done =
          step[0] === 'set'
            ? await registry.set(step[1], step[2], step[3])
            : await registry.remove(step[1], step[2]);
        if (!done) succeeded = false;
      }
    } catch (error) {
      log.error('setDefaultAppByProtocol error: ', (error as Error).message);
      succeeded = false;
    }
    log.info(`setDefaultAppByProtocol name: ${name}, scheme: ${scheme}, result: ${succeeded}`);
    return succeeded;
  }
}
