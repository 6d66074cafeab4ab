import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRuntime, uninstallRuntime } from '../../../../platform/runtime';
import { HeadlessRuntime } from '../../../../platform/runtime/headless';
import { logManager, type LogCollector } from '../../logger';
import { fireEventAt, resetRuntimeEventsForTests, Runtime } from '../../runtimeEvents';
import { createBinding, register, resetFrameworkForTests } from '..';
import { metaModuleConfig, pipeToModule } from './config';
import { PIPE_EVENT } from '../../../../shared/framework/metaConstants';
import { webClientEnd } from '../../../../test/support/scriptedWebClient';

class Recorder {
  static calls: unknown[] = [];
  record(params: unknown): void {
    Recorder.calls.push(params);
  }
  secret(): void {
    Recorder.calls.push('secret');
  }
}

const rt = new HeadlessRuntime({ onExit: () => undefined });
installRuntime(rt);

afterAll(async () => {
  await rt.dispose();
  uninstallRuntime();
});

beforeEach(() => {
  resetFrameworkForTests();
  resetRuntimeEventsForTests();
  Recorder.calls = [];
  register(metaModuleConfig);
  register({
    name: 'rec',
    descriptor: {
      api: () => ({
        record: { provider: Recorder, allowCallFromWeb: true },
        secret: { provider: Recorder },
      }),
      binding: createBinding({ Recorder }),
    },
  });
});

describe('pipe', () => {
  it('dispatches a piped message as a web call with the rest as params', () => {
    pipeToModule({ name: 'rec', type: 'record', a: 1, callFromWeb: false });
    expect(Recorder.calls).toEqual([{ a: 1, callFromWeb: false }]);
  });

  it('refuses an API not marked callable from the web', () => {
    expect(() => pipeToModule({ name: 'rec', type: 'secret' })).toThrow(
      /^Not allowed to call this API from web$/,
    );
    expect(Recorder.calls).toEqual([]);
  });

  it("listens on the page channel from AppReady on, to the shell's own top frames", async () => {
    const warnings: string[] = [];
    const collector: LogCollector = { onLog: (e) => e.message.includes('WARN') && warnings.push(e.message) };
    logManager.config({ browser: { enabled: false } }).addCollector(collector);
    const page = webClientEnd(
      rt.pageEnd(rt.createWindow({}, { bridgeScript: path.join(import.meta.dirname, 'bridge.js') })),
    );

    await page.sendSync(PIPE_EVENT, { name: 'rec', type: 'record', n: 0 });
    fireEventAt(Runtime.AppReady);
    page.send(PIPE_EVENT, { name: 'rec', type: 'secret' });
    await page.subFrame('https://other.example/').sendSync(PIPE_EVENT, { name: 'rec', type: 'record', n: 2 });
    await expect(page.sendSync(PIPE_EVENT, { name: 'rec', type: 'record', n: 1 })).resolves.toBeUndefined();

    await vi.waitFor(() => expect(Recorder.calls).toEqual([{ n: 1 }]));
    expect(
      warnings.some((line) => line.endsWith('pipe refused: Not allowed to call this API from web')),
    ).toBe(true);
    logManager.removeCollector(collector);
  });
});
