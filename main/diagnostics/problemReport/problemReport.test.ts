import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRuntime, uninstallRuntime } from '../../../platform/runtime';
import { HeadlessRuntime } from '../../../platform/runtime/headless';
import { IncidentService } from '../../../test/support/incidentService';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'incident-'));
const userData = path.join(root, 'userData');
const rt = new HeadlessRuntime({
  onExit: () => undefined,
  argv: [process.execPath, `--user-data-dir=${userData}`],
});
installRuntime(rt);
const { ProblemReportHandler } = await import('./ProblemReportHandler');
const { persistDataManager, SETTINGS_KEY } = await import('../../core/settings');
const { captureLogs, captureLogMessages } = await import('../../../test/support/logCapture');

const service = new IncidentService();
const received = service.received;
const replies = service.replies;
let port = 0;
const quiet = captureLogMessages({ collect: false });

beforeAll(async () => {
  await service.start();
  port = service.port;
});

afterAll(async () => {
  quiet.restore();
  await service.stop();
  await rt.dispose();
  uninstallRuntime();
  fs.rmSync(root, { recursive: true, force: true });
});

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  service.clear();
  persistDataManager.delete(SETTINGS_KEY.CPR_REQUEST_DATA);
  logs = captureLogs();
});
afterEach(() => logs.dispose());

function handler(timeoutMs?: number) {
  return new ProblemReportHandler({ ca: service.cert, ...(timeoutMs ? { timeoutMs } : {}) });
}

function fullData() {
  return {
    token: 'secret-token-123',
    data: { report: { kind: 'crash', n: 1 } },
    cprApiUrl: { hostName: `127.0.0.1:${port}`, path: '/cpr/v1/incidents' },
  };
}

describe('request data', () => {
  it('keeps the token encrypted on disk and merges partial updates', () => {
    const h = handler();
    h.setRequestData(fullData());
    h.setRequestData({ token: 'fresh-token' });
    persistDataManager.persist();

    const onDisk = fs.readFileSync(persistDataManager.filePath, 'utf8');
    expect(onDisk).not.toContain('fresh-token');
    expect(onDisk).not.toContain('secret-token-123');
    const stored = persistDataManager.get(SETTINGS_KEY.CPR_REQUEST_DATA) as Record<string, unknown>;
    expect(stored.data).toEqual(fullData().data);
    expect(stored.cprApiUrl).toEqual(fullData().cprApiUrl);
    // A later run with the same user key reads the token back.
    return expect(
      new ProblemReportHandler({ ca: service.cert })
        .getUnifiedIncidentId('t-merge')
        .then(() => received[0]?.headers.authorization),
    ).resolves.toBe('Bearer fresh-token');
  });

  it('uses the token for this run only when no secret storage can keep it', async () => {
    const unavailable = vi.spyOn(rt.secretStorage, 'isEncryptionAvailable').mockReturnValue(false);
    try {
      const h = handler();
      h.setRequestData(fullData());
      persistDataManager.persist();
      expect(fs.readFileSync(persistDataManager.filePath, 'utf8')).not.toContain('secret-token-123');
      await h.getUnifiedIncidentId('t-memory');
      expect(received[0]?.headers.authorization).toBe('Bearer secret-token-123');
    } finally {
      unavailable.mockRestore();
    }
  });
});

describe('getUnifiedIncidentId', () => {
  it('sends the report as one multipart part with the bearer token and yields the id', async () => {
    const h = handler();
    h.setRequestData(fullData());
    replies.push({ status: 201, body: '{"id":"INC-42"}' });

    await expect(h.getUnifiedIncidentId('trace-a')).resolves.toBe('INC-42');

    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request!.method).toBe('POST');
    expect(request!.url).toBe('/cpr/v1/incidents');
    expect(request!.headers.authorization).toBe('Bearer secret-token-123');
    expect(request!.headers.accept).toBe('application/json, text/plain, */*');
    expect(request!.headers['user-agent']).toMatch(
      /^Mozilla\/5\.0 \(Macintosh; Intel Mac OS X 10_15_7\) AppleWebKit\/537\.36 \(KHTML, like Gecko\) Larkspan\/\S+ Chrome\/\S+ Electron\/\S+$/,
    );
    const boundary = /^multipart\/form-data; boundary=(----Boundary[0-9a-z]+)$/.exec(
      request!.headers['content-type']!,
    )?.[1];
    expect(boundary).toBeDefined();
    expect(request!.body).toBe(
      [
        `--${boundary}`,
        'Content-Disposition: form-data; name="problemReportRequest"; filename="blob"',
        'Content-Type: application/json',
        '',
        JSON.stringify(fullData().data),
        `--${boundary}--`,
      ].join('\r\n'),
    );
    // The token is a credential: it never reaches the log.
    expect(logs.lines.map((l) => l.text).join('\n')).not.toContain('secret-token-123');
  });

  it('shares one request between simultaneous asks and caches only the last trace', async () => {
    const h = handler();
    h.setRequestData(fullData());
    replies.push({ status: 200, body: '{"id":"A1"}' }, { status: 200, body: '{"id":"B1"}' });
    replies.push({ status: 200, body: '{"id":"A2"}' });

    const [first, second] = await Promise.all([h.getUnifiedIncidentId('A'), h.getUnifiedIncidentId('A')]);
    expect([first, second]).toEqual(['A1', 'A1']);
    await expect(h.getUnifiedIncidentId('A')).resolves.toBe('A1');
    expect(received).toHaveLength(1);

    await expect(h.getUnifiedIncidentId('B')).resolves.toBe('B1');
    await expect(h.getUnifiedIncidentId('A')).resolves.toBe('A2');
    expect(received).toHaveLength(3);
  });

  it.each([
    ['a server error', { status: 500, body: '{"id":"nope"}' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['an answer without id', { status: 201, body: '{"other":1}' }],
  ])('yields "" for %s and caches it for the trace', async (_name, reply) => {
    const h = handler();
    h.setRequestData(fullData());
    replies.push(reply);
    await expect(h.getUnifiedIncidentId('t1')).resolves.toBe('');
    await expect(h.getUnifiedIncidentId('t1')).resolves.toBe('');
    expect(received).toHaveLength(1);
  });

  it.each([
    ['no path', { cprApiUrl: { hostName: '127.0.0.1:1', path: '' } }],
    ['no token', { token: '' }],
    ['no data', { data: {} }],
  ])('makes no request with %s', async (_name, change) => {
    const h = handler();
    h.setRequestData({ ...fullData(), ...change });
    await expect(h.getUnifiedIncidentId('t2')).resolves.toBe('');
    expect(received).toHaveLength(0);
    expect(logs.texts('[ProblemReportHandler]')).toContain(
      'requestIncidentId: no token or data or no cpr api url',
    );
  });

  it('yields "" when the service is unreachable, not trusted, or never answers', async () => {
    const closed = https.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const deadPort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const unreachable = handler();
    unreachable.setRequestData({
      ...fullData(),
      cprApiUrl: { hostName: `127.0.0.1:${deadPort}`, path: '/x' },
    });
    await expect(unreachable.getUnifiedIncidentId('dead')).resolves.toBe('');

    // Without our test authority the self-signed service is refused: the token is not sent.
    const untrusting = new ProblemReportHandler();
    untrusting.setRequestData(fullData());
    await expect(untrusting.getUnifiedIncidentId('tls')).resolves.toBe('');
    expect(received).toHaveLength(0);

    const slow = handler(200);
    slow.setRequestData(fullData());
    replies.push('hang');
    await expect(slow.getUnifiedIncidentId('slow')).resolves.toBe('');
    expect(received).toHaveLength(1);
  });
});
