import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DateFormatter,
  LOG_LEVEL,
  LogManager,
  MessageDecorator,
  SessionManager,
  getByteLength,
  installProcessErrorHandlers,
  type LogCollector,
  type LogDecorator,
  type LogEntity,
} from '.';
import { resetConsoleSinkForTests, watchConsoleStreams } from './consoleSink';

const originalTz = process.env.TZ;

function setup(): { manager: LogManager; lines: LogEntity[] } {
  const manager = new LogManager(new SessionManager());
  manager.config({ browser: { enabled: false } });
  const lines: LogEntity[] = [];
  manager.addCollector({ onLog: (e) => lines.push(e) });
  return { manager, lines };
}

beforeEach(() => {
  vi.useFakeTimers();
  process.env.TZ = 'Europe/Paris';
  vi.setSystemTime(new Date('2026-12-24T19:13:26.004Z'));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

describe('log line', () => {
  it('has the exact format, with the root tag first', () => {
    const { manager, lines } = setup();
    manager.getRootLogger().tags('[DownloadManager]').info('download', 'started', 3);
    expect(lines[0]!.message).toBe(
      '2026-12-24T20:13:26.004+0100 INFO: ELECTRON,[DownloadManager]: download started 3',
    );
    expect(lines[0]!.size).toBe(getByteLength(lines[0]!.message));
  });

  it('turns every kind of value into text', () => {
    const { manager, lines } = setup();
    const log = manager.getRootLogger();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const error = new TypeError('bad');
    log.info('a', 1, true, null, undefined, { x: 1 }, [1, 'b']);
    log.info(cyclic, () => 1, error, new Map(), 10n);
    expect(lines[0]!.message).toMatch(/ INFO: ELECTRON: a 1 true null undefined \{"x":1\} \[1,"b"\]$/);
    expect(lines[1]!.message).toContain(
      `ELECTRON: [object Object] [object Function] TypeError: bad\n${error.stack} [object Map] 10`,
    );
  });

  it('shows each level by its name and counts UTF-8 bytes', () => {
    const { manager, lines } = setup();
    const log = manager.getLogger('[T]');
    log.log('é');
    log.trace('x');
    log.debug('x');
    log.warn('x');
    log.error('x');
    log.fatal('x');
    expect(lines.map((l) => l.message.split(' ')[1])).toEqual([
      'LOG:',
      'TRACE:',
      'DEBUG:',
      'WARN:',
      'ERROR:',
      'FATAL:',
    ]);
    expect(lines[0]!.size).toBe(lines[0]!.message.length + 1);
  });

  it('truncates strings longer than the threshold only', () => {
    const { manager, lines } = setup();
    const log = manager.getRootLogger();
    log.info('a'.repeat(4000));
    log.info('b'.repeat(4001));
    expect(lines[0]!.message.endsWith(': ' + 'a'.repeat(4000))).toBe(true);
    expect(lines[1]!.message.endsWith(': ' + JSON.stringify({ truncation: 'b'.repeat(4000) }))).toBe(true);

    manager.config({ truncateThreshold: 0 });
    log.info('c'.repeat(5000));
    expect(lines[2]!.message.endsWith('c'.repeat(5000))).toBe(true);
  });

  it('keeps a message already set and numbers the session', () => {
    const entity: LogEntity = {
      level: LOG_LEVEL.INFO,
      tags: ['X'],
      params: [{}],
      sessionId: '',
      sessionIndex: 0,
      timestamp: 0,
      message: 'preset',
      size: 6,
    };
    expect(new MessageDecorator().decorate(entity).message).toBe('preset');

    const { manager, lines } = setup();
    manager.getRootLogger().info('one');
    vi.advanceTimersByTime(5000);
    manager.getRootLogger().info('two');
    expect(lines.map((l) => [l.sessionId, l.sessionIndex])).toEqual([
      ['2026-12-24T20:13:26.004+0100', 0],
      ['2026-12-24T20:13:26.004+0100', 1],
    ]);
    expect(lines[1]!.timestamp - lines[0]!.timestamp).toBe(5000);
  });
});

describe('date text', () => {
  it.each([
    ['UTC', '2026-12-24T19:13:26.004-0000'],
    ['Asia/Kolkata', '2026-12-25T00:43:26.004+0530'],
    ['America/Los_Angeles', '2026-12-24T11:13:26.004-0800'],
    ['Europe/Paris', '2026-12-24T20:13:26.004+0100'],
  ])('in %s', (tz, text) => {
    process.env.TZ = tz;
    expect(DateFormatter.formatDate()).toBe(text);
  });

  it('follows the clock across seconds, a change of offset and the epoch', () => {
    const at = (iso: string) => DateFormatter.formatDate(new Date(iso));
    // Paris moves to summer time at 01:00 UTC on 29 March 2026.
    expect(
      ['2026-03-29T00:59:59.998Z', '2026-03-29T00:59:59.999Z', '2026-03-29T01:00:00.000Z'].map(at),
    ).toEqual([
      '2026-03-29T01:59:59.998+0100',
      '2026-03-29T01:59:59.999+0100',
      '2026-03-29T03:00:00.000+0200',
    ]);
    process.env.TZ = 'UTC';
    expect([at('1969-12-31T23:59:59.999Z'), at('1970-01-01T00:00:00.000Z')]).toEqual([
      '1969-12-31T23:59:59.999-0000',
      '1970-01-01T00:00:00.000-0000',
    ]);
  });

  it('applies the replacements of another format in order', () => {
    expect(DateFormatter.formatDate(new Date(2026, 0, 2, 3, 4, 5, 6), 'dd/MM/yyyy hh:mm:ss.SSS O T')).toBe(
      '02/01/2026 03:04:05.006 +0100 T',
    );
  });
});

describe('filtering and echo', () => {
  function spies() {
    return {
      error: vi.spyOn(console, 'error').mockImplementation(() => {}),
      warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
      info: vi.spyOn(console, 'info').mockImplementation(() => {}),
      debug: vi.spyOn(console, 'debug').mockImplementation(() => {}),
      log: vi.spyOn(console, 'log').mockImplementation(() => {}),
    };
  }

  it('echoes raw values at the matching severity before the chain', () => {
    const s = spies();
    const { manager } = setup();
    manager.config({ browser: { enabled: true } });
    const log = manager.getRootLogger().tags('[A]');
    const record = { x: 1 };
    log.info('i', record);
    log.fatal('f');
    log.error('e');
    log.warn('w');
    log.debug('d');
    log.trace('t');
    log.log('l');
    expect(s.info).toHaveBeenCalledWith('ELECTRON,[A]', 'i', record);
    expect(s.error.mock.calls).toEqual([
      ['ELECTRON,[A]', 'f'],
      ['ELECTRON,[A]', 'e'],
    ]);
    expect(s.warn).toHaveBeenCalledWith('ELECTRON,[A]', 'w');
    expect(s.debug.mock.calls.map((c) => c[1])).toEqual(['d', 't']);
    expect(s.log).toHaveBeenCalledWith('ELECTRON,[A]', 'l');
  });

  it('echoes WARN and above even with the console off', () => {
    const s = spies();
    const { manager, lines } = setup();
    const log = manager.getRootLogger();
    log.info('quiet');
    log.warn('w');
    log.error('e');
    log.fatal('f');
    expect(s.info).not.toHaveBeenCalled();
    expect(s.warn).toHaveBeenCalledTimes(1);
    expect(s.error).toHaveBeenCalledTimes(2);
    expect(lines).toHaveLength(4);
  });

  it('drops entities below the level, rejected by the filter, or when disabled', () => {
    const s = spies();
    const { manager, lines } = setup();
    manager.config({ browser: { enabled: true } }).setAllLoggerLevel(LOG_LEVEL.WARN);
    const log = manager.getRootLogger();
    log.info('dropped');
    expect(s.info).not.toHaveBeenCalled();
    log.warn('kept');
    manager.config({ filter: (e) => e.params[0] !== 'no' });
    log.error('no');
    manager.config({ enabled: false });
    log.fatal('off');
    manager.setAllLoggerLevel(LOG_LEVEL.OFF).config({ enabled: true });
    log.fatal('off too');
    expect(lines.map((l) => l.params[0])).toEqual(['kept']);
  });

  it('runs neither the chain nor the collectors when collecting is off', () => {
    const { manager, lines } = setup();
    const decorate = vi.fn((e: LogEntity) => e);
    manager.configDecorators([{ loader: { options: {}, decorate } }]);
    manager.config({ collector: { enabled: false } });
    manager.getRootLogger().info('x');
    expect(decorate).not.toHaveBeenCalled();
    expect(lines).toHaveLength(0);
  });
});

describe('manager', () => {
  it('memoises tagged loggers of the root and appends tags on children', () => {
    const { manager, lines } = setup();
    const root = manager.getRootLogger();
    expect(root.tags('[A]', '[B]')).toBe(root.tags('[A]', '[B]'));
    expect(manager.getLogger('ELECTRON')).toBe(root);
    const child = root.tags('[A]').tags('[B]');
    expect(child).not.toBe(root.tags('[A]').tags('[B]'));
    child.info('x');
    expect(lines[0]!.tags).toEqual(['ELECTRON', '[A]', '[B]']);
  });

  it('hands the same entity to every collector in the order added', () => {
    const { manager } = setup();
    const seen: string[] = [];
    const entities: LogEntity[] = [];
    const collector = (name: string): LogCollector => ({
      onLog: (e) => {
        seen.push(name);
        entities.push(e);
      },
    });
    manager.addCollector(collector('a')).addCollector(collector('b'));
    manager.getRootLogger().info('x');
    expect(seen).toEqual(['a', 'b']);
    expect(entities[0]).toBe(entities[1]);
  });

  it('merges config deeply but replaces lists whole', () => {
    const { manager } = setup();
    const before = manager.getConfig().decorators;
    manager.config({ collector: { enabled: false } });
    expect(manager.getConfig().browser.enabled).toBe(false);
    expect(manager.getConfig().decorators).toBe(before);
    const only: LogDecorator = { options: {}, decorate: (e) => e };
    manager.config({ decorators: [only] });
    expect(manager.getConfig().decorators).toEqual([only]);
  });

  it('builds the chain from names with options and from objects', () => {
    const { manager, lines } = setup();
    const upper: LogDecorator = {
      options: {},
      decorate: (e) => {
        e.params = e.params.map((p) => String(p).toUpperCase());
        return e;
      },
    };
    manager.configDecorators(
      [
        { loader: 'StringifyDecorator' },
        { loader: 'Upper' },
        { loader: 'TruncationDecorator', options: { threshold: 3 } },
        { loader: 'TimestampDecorator' },
        { loader: 'MessageDecorator' },
      ],
      { Upper: upper },
    );
    manager.getRootLogger().info('abcd');
    expect(lines[0]!.message).toMatch(/ELECTRON: \{"truncation":"ABC"\}$/);
    expect(() => manager.configDecorators([{ loader: 'Nope' }])).toThrow();
  });
});

describe('URLs in lines', () => {
  it('lose their query values and credentials wherever they stand', () => {
    const { manager, lines } = setup();
    const error = new Error('fetch https://h.example/a?token=SeCrEt1 failed');
    manager
      .getRootLogger()
      .warn(
        'load https://h.example/p?token=SeCrEt2&x=1 now',
        { url: 'http://u:SeCrEt3@h.example/?sig=SeCrEt4' },
        error,
      );
    const line = lines[0]!.message;
    // Values that no path or stack holds by chance.
    for (const secret of ['SeCrEt1', 'SeCrEt2', 'SeCrEt3', 'SeCrEt4']) expect(line).not.toContain(secret);
    expect(line).toContain('load https://h.example/p?token=[Filtered]&x=[Filtered] now');
    expect(line).toContain('{"url":"http://[Filtered]@h.example/?sig=[Filtered]"}');
    expect(line).toContain('fetch https://h.example/a?token=[Filtered] failed');
  });
});

describe('the console sink', () => {
  afterEach(() => resetConsoleSinkForTests());

  it('drops a standard stream once it fails, and only that one', () => {
    const manager = new LogManager(new SessionManager());
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const stdout = new EventEmitter();
    const stopWatching = watchConsoleStreams({ stdout, stderr: new EventEmitter() });
    const log = manager.getRootLogger();

    log.info('before');
    stdout.emit('error', Object.assign(new Error('write EPIPE'), { code: 'EPIPE' }));
    log.info('after');
    log.error('still shown');
    expect(info.mock.calls).toEqual([['ELECTRON', 'before']]);
    expect(error.mock.calls).toEqual([['ELECTRON', 'still shown']]);
    stopWatching();
    expect(stdout.listenerCount('error')).toBe(0);
  });
});

describe('process handlers', () => {
  it('logs uncaught errors and unhandled rejections redacted, and uninstalls', () => {
    const { manager, lines } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const proc = new EventEmitter();
    const remove = installProcessErrorHandlers(manager.getRootLogger(), proc);
    const error = new Error('GET https://h.example/p?token=tok123 at /Users/someone/x');
    proc.emit('uncaughtException', error);
    const promise = Promise.resolve();
    proc.emit('unhandledRejection', new Error('C:\\Users\\bob\\y'), promise);
    expect(lines[0]!.message).toContain(
      'ERROR: ELECTRON: !UNHANDLED ERROR IN MAIN PROCESS! Error: GET https://h.example/p?token=[Filtered] at /Users/****/x',
    );
    expect(lines[0]!.message).not.toContain('tok123');
    expect(lines[1]!.message).toContain(
      'ERROR: ELECTRON: !UNHANDLED PROMISE REJECTION IN MAIN PROCESS! reason: Error: C:\\Users\\****\\y\n',
    );
    expect(lines[1]!.message).toMatch(/, at: \[object Promise\]$/);
    remove();
    expect(proc.listenerCount('uncaughtException') + proc.listenerCount('unhandledRejection')).toBe(0);
  });
});
