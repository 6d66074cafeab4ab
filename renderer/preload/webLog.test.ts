/*
 * Checks what forwardConsole sends to the main process and what it leaves in the console. A helper
 * wires the forwarding between a fake console and a recording channel, and its lines function runs
 * the pending timers before reading, because lines are batched on a zero timeout. The helper
 * installs fake timers before anything is printed, and real ones return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shellChannel, type MessageChannelEndpoint } from '../runtime';
import { forwardConsole } from './webLog';

afterEach(() => {
  vi.useRealTimers();
});

/** A console whose own output is kept, and the lines forwarded to the main process. */
function forwarded(): { console: Console; printed: unknown[][]; lines: () => string[] } {
  vi.useFakeTimers();
  const printed: unknown[][] = [];
  // All five methods share one recorder, so printed keeps the calls in order whatever their level.
  const own = (...values: unknown[]) => void printed.push(values);
  const target = { log: own, debug: own, info: own, warn: own, error: own } as unknown as Console;
  const sent: unknown[][] = [];
  const channel = { send: (...args: unknown[]) => void sent.push(args) } as unknown as MessageChannelEndpoint;
  forwardConsole(target, shellChannel(channel));
  return {
    console: target,
    printed,
    lines: () => {
      vi.runAllTimers();
      // Each message holds the channel name and an array of lines; skipping the name and
      // flattening gives one entry per console call.
      return sent.flatMap(([, lines]) => lines as string[]);
    },
  };
}

describe('console forwarding', () => {
  it('writes what scripts print redacted, and leaves the console its own values', () => {
    const page = forwarded();
    // The token sits five objects deep, which exercises the unlimited depth used for printed
    // objects.
    const record = {
      user: { profile: { settings: { auth: { deeper: { accessToken: 'obj-5ecret-1', mode: 'sso' } } } } },
      headers: { Cookie: 'sid=obj-5ecret-2' },
    };
    page.console.log('login', 'password: con-5ecret-1', record);
    page.console.warn('GET https://h.example/p?token=con-5ecret-2 as ann@example.com');
    page.console.error(new Error('auth failed: Bearer con-5ecret-3xyz'));
    page.console.info('open /home/ann/notes and C:\\Users\\ann\\x');

    const lines = page.lines();
    expect(lines).toHaveLength(4);
    expect(lines.join('\n')).not.toMatch(/5ecret|ann@|home\/ann|Users\\ann/);
    // Objects are whole, only their secrets masked.
    expect(lines[0]).toContain('"mode":"sso"');
    expect(lines[0]).toMatch(/^\[[^\]]+\] \[log\] login password: \[Filtered\] \{/);
    // Of the address only the first and last characters remain.
    expect(lines[1]).toContain('[warn] GET https://h.example/p?token=[Filtered] as a*************m');
    expect(page.printed[0]).toEqual(['login', 'password: con-5ecret-1', record]);
  });

  it('forwards values JSON cannot write as their text', () => {
    const page = forwarded();
    const cyclic: Record<string, unknown> = { n: 1 };
    cyclic.self = cyclic;
    // JSON.stringify returns undefined for undefined and for a symbol, so String supplies their
    // text. The cycle has been replaced before that step, which would otherwise throw.
    page.console.log(undefined, 5, cyclic, Symbol('s'));
    expect(page.lines()[0]).toMatch(/\[log\] undefined 5 \{"n":1,"self":"\[Circular~\]"\} Symbol\(s\)$/);
  });
});
