import { registryAddon } from '../../../platform/addons/registryAddon';
import { appConfig } from '../../core/brand';
import { logger } from '../../core/logger';
import { PROTOCOL_OPERATION, SCRIPT_MANAGER_LOG_TAG } from './constants';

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

/** Whether registry key text is one plain name: no separators or control characters. */
function isPlainName(text: string): boolean {
  // eslint-disable-next-line no-control-regex
  return text !== '' && !/[\\/\x00-\x1f]/.test(text);
}

/** Registers this application as the handler of a URL scheme, or undoes it (Windows). */
export class DefaultAppByProtocolController {
  async setDefaultAppByProtocol(params: DefaultAppByProtocolParams = {}): Promise<boolean> {
    const operation = text(params.operation);
    const scheme = text(params.scheme);
    const name = `${text(params.appName) || appConfig.appName}J`;
    if (operation !== PROTOCOL_OPERATION.ADD && operation !== PROTOCOL_OPERATION.REMOVE) return false;
    // The web client names the scheme and the app: a separator in either would reach other keys.
    if (!isPlainName(scheme) || !isPlainName(name)) {
      log.warn('setDefaultAppByProtocol refused a scheme or name that is not a plain key name');
      return false;
    }
    const command = text(params.appPath) || process.execPath;
    // The command data quotes the path; a quote inside it would add arguments of its own.
    if (command.includes('"')) {
      log.warn('setDefaultAppByProtocol refused an application path holding a quote');
      return false;
    }
    const registry = registryAddon();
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
