// Page-side logging of the bridge script. It has no pipeline of its own: calls are
// held until the web client hands over its logger, then replayed into it.
import { DateFormatter } from './dateFormatter';

type Method = (...values: unknown[]) => void;

/** What the web client's logger offers; also what the deferred logger itself offers. */
export interface PageLogger {
  log: Method;
  trace: Method;
  debug: Method;
  info: Method;
  warn: Method;
  error: Method;
  fatal: Method;
  tags(...tags: string[]): PageLogger;
}

export const PAGE_LOG_METHODS = ['log', 'trace', 'debug', 'info', 'warn', 'error', 'fatal'] as const;
type MethodName = (typeof PAGE_LOG_METHODS)[number];

interface Recorded {
  level: MethodName;
  values: unknown[];
}

export class LogOperate implements PageLogger {
  private history: Recorded[] = [];
  private target: PageLogger | undefined;

  constructor(
    readonly tagList: readonly string[],
    private readonly pending: LogOperate[],
  ) {}

  private call(level: MethodName, values: unknown[]): void {
    if (this.target) this.target[level](...values);
    else this.history.push({ level, values });
  }

  log = (...values: unknown[]): void => this.call('log', values);
  trace = (...values: unknown[]): void => this.call('trace', values);
  debug = (...values: unknown[]): void => this.call('debug', values);
  info = (...values: unknown[]): void => this.call('info', values);
  warn = (...values: unknown[]): void => this.call('warn', values);
  error = (...values: unknown[]): void => this.call('error', values);
  fatal = (...values: unknown[]): void => this.call('fatal', values);

  tags(...tags: string[]): PageLogger {
    if (this.target) return this.target.tags(...tags);
    const child = new LogOperate([...this.tagList, ...tags], this.pending);
    this.pending.push(child);
    return child;
  }

  /** Binds to `target` and replays what was recorded, in call order. */
  bind(target: PageLogger): void {
    this.target = target;
    const history = this.history;
    this.history = [];
    for (const { level, values } of history) target[level](...values);
  }
}

const pending: LogOperate[] = [];
const root = new LogOperate([], pending);

/** The bridge script's logger; after `setLogger` this is the web client's own. */
export let logger: PageLogger = root;

/**
 * Hands over the web client's logger. Replay runs logger by logger (the root's
 * calls first, then each pending child's in creation order), not in global call order.
 */
export function setLogger(real: PageLogger): void {
  logger = real;
  root.bind(real);
  const children = pending.splice(0);
  for (const child of children) child.bind(real.tags(...child.tagList));
}

/** The page's own log session id, fixed at its first use in this page load. */
export class RendererSessionManager {
  private static instance: RendererSessionManager | undefined;
  private session: string | undefined;

  static getInstance(): RendererSessionManager {
    return (RendererSessionManager.instance ??= new RendererSessionManager());
  }

  getSessionId(): string {
    return (this.session ??= DateFormatter.formatDate());
  }
}
