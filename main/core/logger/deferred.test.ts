/*
 * Exercises the deferred logger by holding calls made before a real page logger is set, then
 * checking what the recorder receives once `setLogger` hands it over. Each test works on its own
 * fresh copy of the module, because `setLogger` changes module-wide state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pageLoggerOf } from '../../../test/support/recordingLogger';
import type { PageLogger } from '../../../shared/logger/deferred';

type Deferred = typeof import('../../../shared/logger/deferred');

/** A page logger that records "tags|level|values" for every call. */
function recorder(calls: string[]): PageLogger {
  return pageLoggerOf((level, tags, values) => calls.push(`${tags.join(',')}|${level}|${values.join(' ')}`));
}

describe('deferred page logger', () => {
  let mod: Deferred;
  beforeEach(async () => {
    vi.resetModules();
    mod = await import('../../../shared/logger/deferred');
  });

  it('replays logger by logger: root first, then children in creation order', () => {
    const root = mod.logger;
    const a = root.tags('[A]');
    root.info('r1');
    a.warn('a1');
    const ab = a.tags('[B]');
    ab.error('ab1', 2);
    root.debug('r2');
    const calls: string[] = [];
    mod.setLogger(recorder(calls));
    // Order is kept within a logger, not across them: "r2" was logged last yet comes before "a1".
    expect(calls).toEqual(['|info|r1', '|debug|r2', '[A]|warn|a1', '[A],[B]|error|ab1 2']);

    // Emptied in place, since the recorder's closure holds this same array.
    calls.length = 0;
    ab.fatal('now');
    root.log('now');
    root.tags('[C]').trace('late');
    expect(calls).toEqual(['[A],[B]|fatal|now', '|log|now', '[C]|trace|late']);
  });

  it('makes the web client logger the module logger', () => {
    const real = recorder([]);
    mod.setLogger(real);
    expect(mod.logger).toBe(real);
  });

  it('fixes the page session id at its first use', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date('2026-12-24T19:13:26.004Z'));
      const sessions = mod.RendererSessionManager.getInstance();
      const first = sessions.getSessionId();
      vi.advanceTimersByTime(1000);
      expect(sessions.getSessionId()).toBe(first);
      // Local time is matched, so day, hour and minute stay open: at +05:30 this instant reads
      // 2026-12-25T00:43:26.004+0530.
      expect(first).toMatch(/^2026-12-2\dT\d\d:\d\d:26\.004[+-]\d{4}$/);
    } finally {
      vi.useRealTimers();
    }
  });
});
