/*
 * Runs `safeOpenExternal` against a fake OS shell that records links and opens none, and reads its
 * warnings and errors from captured log lines. Each test starts with an empty record and its own
 * capture; both the shell binding and the log collector are undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, type LogCapture } from '../../../test/support/logCapture';
import { safeOpenExternal } from './safeOpenExternal';
import { container } from '../framework';
import { IOsShell } from '../platform/services';

const TAG = '[safeOpenExternal]';
/**
 * An immediate runs after the pending promise callbacks, so the `catch` that logs a failed opening
 * has finished before the expectations.
 */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('safeOpenExternal', () => {
  let opened: string[];
  let failWith: Error | undefined;
  let restoreShell: () => void;
  let logs: LogCapture;

  beforeEach(() => {
    opened = [];
    failWith = undefined;
    restoreShell = container.services.rebind(IOsShell, {
      openExternal: (link) => {
        // Read at call time, so a test can set the failure after the shell was bound.
        if (failWith) return Promise.reject(failWith);
        opened.push(link);
        return Promise.resolve();
      },
    });
    logs = captureLogs();
  });

  afterEach(() => {
    restoreShell();
    logs.dispose();
  });

  // The text before the first colon is compared whole and case-sensitively: "telnet" does not pass
  // as "tel", nor "HTTPS" as "https". A link without a colon has no scheme and is refused.
  it.each([
    ['https link', 'https://app.harlen.example/meeting?id=1', true],
    ['http link', 'http://127.0.0.1:8080/', true],
    ['mail link', 'mailto:someone@harlen.example', true],
    ['settings pane', 'x-apple.systempreferences:com.apple.preference.security', true],
    ['brand scheme', 'harlenoffice://join?x=1', true],
    ['tel link', 'tel:+15550100', true],
    ['callto link', 'callto:+15550100', true],
    ['telnet, which only begins like tel', 'telnet://host.example', false],
    ['httpx, which only begins like http', 'httpx://host.example', false],
    ['file link', 'file:///etc/passwd', false],
    ['script link', 'javascript:alert(1)', false],
    ['upper-case scheme', 'HTTPS://app.harlen.example/', false],
    ['no scheme at all', 'app.harlen.example/path', false],
  ])('%s', async (_case, link, allowed) => {
    safeOpenExternal(link);
    await settle();
    expect(opened).toEqual(allowed ? [link] : []);
    expect(logs.texts(TAG, 'WARN').length).toBe(allowed ? 0 : 1);
  });

  it('logs a refused link without its query values', () => {
    // A refusal is logged before the call returns, so nothing has to settle here.
    safeOpenExternal('file:///tmp/x?token=secret');
    expect(logs.texts(TAG, 'WARN')).toEqual([
      'Not allowed to openExternal with link:  file:///tmp/x?token=[Filtered]',
    ]);
  });

  it('logs a failure of the OS and raises nothing', async () => {
    failWith = new Error('no handler');
    expect(() => safeOpenExternal('https://app.harlen.example/?code=1')).not.toThrow();
    await settle();
    const [line] = logs.texts(TAG, 'ERROR');
    expect(line).toMatch(
      /^failed to open external window, link: {2}https:\/\/app\.harlen\.example\/\?code=\[Filtered\]/,
    );
    expect(line).toContain('Error: no handler');
  });
});
