import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { moduleApi } from '../../core/moduleApi';
import {
  TCP_CLIENT_EVENTS,
  TCP_CLIENT_LOG_TAG,
  TCP_IPC_ACTIONS,
  TCP_MAX_CONNECTIONS,
  type TcpRequest,
  type TcpResult,
} from './constants';
import { TcpClientService } from './TcpClientService';

const log = logger.tags(TCP_CLIENT_LOG_TAG);

export interface TcpClientOptions {
  /** Certificate authorities trusted instead of the platform's for TLS (tests only). */
  ca?: string | Buffer;
}

interface ConnectPayload {
  host?: string | number;
  port?: string | number;
  scheme?: string;
}

const isAbsent = (value: unknown) => value === undefined || value === null || value === '';

/** A port a socket can connect to; anything else is refused before a connection exists. */
function validPort(value: unknown): number | undefined {
  const port =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d+\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isInteger(port) && port >= 1 && port <= 65535 ? port : undefined;
}

/** Provider of the module "tcpClient": the web client's TCP and TLS connections, oldest first. */
export class TcpClientController {
  _serviceId = 0;
  _tcpClientServices: TcpClientService[] = [];
  private initialized = false;

  constructor(private readonly options: TcpClientOptions = {}) {}

  INIT(): void {
    if (this.initialized) return;
    this.initialized = true;
    void moduleApi.ipcHandle({
      event: TCP_CLIENT_EVENTS.EXECUTE,
      listener: (body: unknown) => this._executeCommand(body as TcpRequest | undefined),
    });
    log.info('init');
  }

  /** Closes every connection without results: the page that opened them is gone. */
  DISPOSE(): void {
    for (const service of this._tcpClientServices.splice(0)) service.destroy();
  }

  _executeCommand(request: TcpRequest | undefined): void {
    const { serviceId = '', action, payload } = request ?? {};
    const service = this._tcpClientServices.find((s) => s.id === serviceId);
    if (serviceId !== '' && !service) {
      this.sendResult({ serviceId, action: TCP_IPC_ACTIONS.ERROR, error: 'service not found' });
      return;
    }
    switch (action) {
      case TCP_IPC_ACTIONS.CONNECT:
        this.connect(payload as ConnectPayload | undefined);
        return;
      case TCP_IPC_ACTIONS.DISCONNECT:
        if (service) {
          service.destroy();
          this.remove(service);
        }
        return;
      case TCP_IPC_ACTIONS.SEND:
        service?.send(typeof payload === 'string' ? payload : String(payload));
        return;
      default:
        log.info(`unknown command action: ${String(action)}`);
    }
  }

  private connect(payload: ConnectPayload | undefined): void {
    const { host, port, scheme } = payload ?? {};
    if (isAbsent(host) || isAbsent(port)) {
      this.sendResult({ serviceId: '', action: TCP_IPC_ACTIONS.CONNECT, error: 'host or port is undefined' });
      return;
    }
    // Checked before the limit can drop a live connection for a connect that cannot happen.
    const portNumber = validPort(port);
    if (portNumber === undefined) {
      this.sendResult({ serviceId: '', action: TCP_IPC_ACTIONS.CONNECT, error: 'port is invalid' });
      return;
    }
    const id = String(this._serviceId);
    const service = new TcpClientService({
      host: String(host),
      port: portNumber,
      secure: scheme === 'tls',
      id,
      ca: this.options.ca,
    });
    log.info('connect', id, sensitive({ host, port, scheme }));
    if (this._tcpClientServices.length >= TCP_MAX_CONNECTIONS) {
      const oldest = this._tcpClientServices.shift()!;
      oldest.destroy();
      this.sendResult({ serviceId: oldest.id, action: TCP_IPC_ACTIONS.CLOSE });
    }
    this._tcpClientServices.push(service);
    service.on('open', () => this.sendResult({ serviceId: id, action: TCP_IPC_ACTIONS.CONNECT }));
    service.on('message', (text) =>
      this.sendResult({ serviceId: id, action: TCP_IPC_ACTIONS.MESSAGE, payload: text }),
    );
    service.on('close', () => {
      this.remove(service);
      this.sendResult({ serviceId: id, action: TCP_IPC_ACTIONS.CLOSE });
    });
    service.on('error', (error) => {
      this.remove(service);
      this.sendResult({ serviceId: id, action: TCP_IPC_ACTIONS.ERROR, error });
    });
    service.on('expire', () => {
      service.destroy();
      this.remove(service);
      this.sendResult({ serviceId: id, action: TCP_IPC_ACTIONS.CLOSE });
    });
    service.connect();
    this._serviceId++;
  }

  private remove(service: TcpClientService): void {
    const at = this._tcpClientServices.indexOf(service);
    if (at >= 0) this._tcpClientServices.splice(at, 1);
  }

  private sendResult(result: TcpResult): void {
    void moduleApi.ipcSend({ event: TCP_CLIENT_EVENTS.RESULT, body: result });
  }
}
