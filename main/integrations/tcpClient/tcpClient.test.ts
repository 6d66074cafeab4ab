import net from 'node:net';
import tls from 'node:tls';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { localhostCertificate } from '../../../test/support/tls';
import { register } from '../../core/framework';
import { moduleApi } from '../../core/moduleApi';
import { fireEventAt, Runtime } from '../../core/runtimeEvents';
import { COMMUNICATION_BETWEEN_MAIN_AND_RENDER } from '../../../shared/ipc/constants';
import { envelopesTo, settleTurns } from '../../../test/support/scriptedWebClient';
import { openHarness, type Harness } from '../../../test/support/windowHarness';
import { tcpClientModuleConfig } from './config';
import { TCP_CLIENT_EVENTS, type TcpRequest, type TcpResult } from './constants';
import { TcpClientController } from './TcpClientController';

let cert: string;
let key: string;
let plain: net.Server;
let secure: tls.Server;
/** Sockets the servers accepted, in order, with what they received. */
let accepted: Array<{ socket: net.Socket; closed: Promise<void> }> = [];
let refusedPort: number;

function track(socket: net.Socket): void {
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  socket.on('error', () => undefined);
  accepted.push({ socket, closed });
}

/** Echoes what it receives; "bye" makes the server end the connection. */
function echo(socket: net.Socket): void {
  track(socket);
  socket.on('data', (data) => (data.toString() === 'bye' ? socket.end() : socket.write(data)));
}

const listen = (server: net.Server) =>
  new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
  );
const close = (server: net.Server) => new Promise<void>((resolve) => server.close(() => resolve()));

let plainPort: number;
let securePort: number;

beforeAll(async () => {
  ({ cert, key } = await localhostCertificate({ ip: true }));
  plain = net.createServer(echo);
  secure = tls.createServer({ cert, key }, echo);
  plainPort = await listen(plain);
  securePort = await listen(secure);
  const gone = net.createServer();
  refusedPort = await listen(gone);
  await close(gone);
});

afterAll(async () => {
  await Promise.all([close(plain), close(secure)]);
});

let h: Harness;
let controller: TcpClientController;

beforeEach(async () => {
  h = await openHarness();
  accepted = [];
  controller = new TcpClientController({ ca: cert });
  controller.INIT();
});

afterEach(async () => {
  vi.useRealTimers();
  controller.DISPOSE();
  for (const { socket } of accepted) socket.destroy();
  await h.close();
});

const results = (): TcpResult[] =>
  envelopesTo(h.web)
    .filter((m) => m.event === TCP_CLIENT_EVENTS.RESULT)
    .map((m) => m.body as TcpResult);

async function execute(request: TcpRequest): Promise<void> {
  const reply = await h.request(TCP_CLIENT_EVENTS.EXECUTE, request);
  expect(reply.error).toBeUndefined();
}

/** The first result (received already or later) that matches `expected`. */
async function resultLike(expected: Partial<TcpResult>): Promise<TcpResult> {
  const message = await h.web.waitFor(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, (m) => {
    const { event, body } = m as { event: string; body: Record<string, unknown> };
    return event === TCP_CLIENT_EVENTS.RESULT && Object.entries(expected).every(([k, v]) => body[k] === v);
  });
  return (message.args[0] as { body: TcpResult }).body;
}

const connectTo = (port: number, scheme?: string, host = '127.0.0.1') =>
  execute({ serviceId: '', action: 'connect', payload: { host, port, scheme } });

describe('connections', () => {
  it.each([
    ['no scheme', plainPort, undefined, 'hello'],
    ['a scheme other than tls', plainPort, 'ssl', 'hello'],
    ['tls, with the certificate checked', securePort, 'tls', 'grüße ✓'],
  ])('relays a connection with %s both ways', async (_name, _port, scheme, text) => {
    await connectTo(scheme === 'tls' ? securePort : plainPort, scheme, 'localhost');
    await resultLike({ serviceId: '0', action: 'connect' });
    await execute({ serviceId: '0', action: 'send', payload: text });
    expect(await resultLike({ serviceId: '0', action: 'message' })).toEqual({
      serviceId: '0',
      action: 'message',
      payload: text,
    });
  });

  it('sends close once when the server ends the connection, and forgets the service', async () => {
    await connectTo(plainPort);
    await resultLike({ action: 'connect' });
    await execute({ serviceId: '0', action: 'send', payload: 'bye' });
    await resultLike({ serviceId: '0', action: 'close' });
    await h.settle();
    expect(results().filter((r) => r.action === 'close')).toHaveLength(1);
    expect(controller._tcpClientServices).toHaveLength(0);
    await execute({ serviceId: '0', action: 'send', payload: 'x' });
    await resultLike({ serviceId: '0', action: 'error', error: 'service not found' });
  });

  it('answers a disconnect with no result and closes the socket', async () => {
    await connectTo(plainPort);
    await resultLike({ action: 'connect' });
    await execute({ serviceId: '0', action: 'disconnect' });
    await accepted[0]!.closed;
    await h.settle();
    expect(results()).toEqual([{ serviceId: '0', action: 'connect' }]);
    expect(controller._tcpClientServices).toHaveLength(0);
  });

  it('drops the oldest connection for the eleventh, before the new one reports', async () => {
    for (let i = 0; i < 10; i++) await connectTo(plainPort);
    await vi.waitFor(() => expect(results()).toHaveLength(10), { timeout: 10_000 });
    await connectTo(plainPort);
    await resultLike({ serviceId: '10', action: 'connect' });
    const after = results().slice(10);
    expect(after).toEqual([
      { serviceId: '0', action: 'close' },
      { serviceId: '10', action: 'connect' },
    ]);
    expect(controller._tcpClientServices.map((s) => s.id)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
    ]);
    await accepted[0]!.closed;
  });
});

describe('failures', () => {
  it('rejects a certificate the platform does not trust', async () => {
    const strict = new TcpClientController();
    const error = await new Promise<string>((resolve) => {
      strict._executeCommand({
        serviceId: '',
        action: 'connect',
        payload: { host: 'localhost', port: securePort, scheme: 'tls' },
      });
      strict._tcpClientServices[0]!.on('error', resolve);
    });
    expect(error).toMatch(/self[- ]signed certificate/);
    expect(strict._tcpClientServices).toHaveLength(0);
  });

  it('reports a refused connection once, with no close after it', async () => {
    await connectTo(refusedPort);
    const result = await resultLike({ serviceId: '0', action: 'error' });
    expect(result.error).toContain('ECONNREFUSED');
    await settleTurns(20);
    expect(results()).toHaveLength(1);
    expect(controller._tcpClientServices).toHaveLength(0);
  });

  it.each([
    [
      'a connect without host',
      { serviceId: '', action: 'connect', payload: { port: plainPort } },
      { serviceId: '', action: 'connect', error: 'host or port is undefined' },
    ],
    [
      'a connect without port',
      { serviceId: '', action: 'connect', payload: { host: 'localhost' } },
      { serviceId: '', action: 'connect', error: 'host or port is undefined' },
    ],
    [
      'a send to an unknown service',
      { serviceId: '7', action: 'send', payload: 'x' },
      { serviceId: '7', action: 'error', error: 'service not found' },
    ],
    [
      'a disconnect of an unknown service',
      { serviceId: '7', action: 'disconnect' },
      { serviceId: '7', action: 'error', error: 'service not found' },
    ],
    [
      'any action on an unknown service',
      { serviceId: '7', action: 'bogus' },
      { serviceId: '7', action: 'error', error: 'service not found' },
    ],
  ])('answers %s with an error result', async (_name, request, expected) => {
    await execute(request);
    await resultLike(expected);
    expect(results()).toHaveLength(1);
  });

  it.each([[70000], [0], [-1], [1.5], ['80abc'], ['']])(
    'refuses port %j before it touches the live connections of a full list',
    async (port) => {
      for (let i = 0; i < 10; i++) await connectTo(plainPort);
      await vi.waitFor(() => expect(results()).toHaveLength(10), { timeout: 10_000 });
      await connectTo(port as number);
      const error = port === '' ? 'host or port is undefined' : 'port is invalid';
      await resultLike({ serviceId: '', action: 'connect', error });
      await execute({ serviceId: '0', action: 'send', payload: 'still here' });
      await resultLike({ serviceId: '0', action: 'message', payload: 'still here' });
      expect(
        results()
          .slice(10)
          .map((r) => r.action),
      ).toEqual(['connect', 'message']);
      // No id was spent on the refused request.
      await connectTo(plainPort);
      await resultLike({ serviceId: '10', action: 'connect' });
    },
  );

  it('answers an unknown action of no service with nothing', async () => {
    await execute({ serviceId: '', action: 'bogus' });
    await h.settle();
    expect(results()).toEqual([]);
    expect(h.lines.some((l) => l.includes('unknown command action: bogus'))).toBe(true);
  });
});

describe('expiry', () => {
  it('closes a connection with no send for over an hour at the next minute tick; a send keeps it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    await connectTo(plainPort);
    await connectTo(plainPort);
    await resultLike({ serviceId: '1', action: 'connect' });
    // Data that only comes in is no activity.
    accepted[0]!.socket.write('news');
    await resultLike({ serviceId: '0', action: 'message' });
    vi.advanceTimersByTime(30 * 60_000);
    await execute({ serviceId: '1', action: 'send', payload: 'ping' });
    vi.advanceTimersByTime(30 * 60_000);
    expect(results().filter((r) => r.action === 'close')).toEqual([]);
    vi.advanceTimersByTime(60_000);
    await resultLike({ serviceId: '0', action: 'close' });
    expect(controller._tcpClientServices.map((s) => s.id)).toEqual(['1']);
    expect(h.lines.some((l) => l.includes('tcp service expired: 0'))).toBe(true);
  });
});

describe('the module', () => {
  it('serves the channel from AppCreated and closes every connection silently when the page navigates', async () => {
    controller.DISPOSE();
    await moduleApi.ipcOffHandle(TCP_CLIENT_EVENTS.EXECUTE);
    register(tcpClientModuleConfig);
    fireEventAt(Runtime.AppCreated);
    await connectTo(plainPort);
    await resultLike({ serviceId: '0', action: 'connect' });
    await vi.waitFor(() => expect(accepted).toHaveLength(1));
    fireEventAt(Runtime.DidNavigate);
    await accepted[0]!.closed;
    await h.settle();
    expect(results()).toEqual([{ serviceId: '0', action: 'connect' }]);
  });
});
