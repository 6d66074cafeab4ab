import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { NAVIGATION_LOG_TAG } from './constants';

const log = logger.tags(NAVIGATION_LOG_TAG);

/** An ordered list of host patterns; later additions take precedence by going first. */
export class HostList {
  /** Each pattern with the source it was given by, which names it. */
  private readonly patterns: Array<{ source: string; pattern: RegExp }>;

  constructor(defaults: readonly RegExp[]) {
    // Own copies: a shared RegExp with a sticky or global flag would carry state across lists.
    this.patterns = defaults.map((pattern) => ({
      source: pattern.source,
      pattern: new RegExp(pattern.source, pattern.flags),
    }));
  }

  /**
   * Compiles a pattern source sent from outside and puts it first. It must match a whole
   * host: "partner\.example" does not admit "partner.example.attacker.invalid". An
   * invalid source is logged and skipped; one already listed (same text and flags) changes nothing.
   */
  addSource(source: unknown): boolean {
    let pattern: RegExp;
    try {
      if (typeof source !== 'string') throw new TypeError('a pattern source must be a text');
      // Compiled alone first: a source that closes the group early ("a)|(b") would
      // otherwise step outside the anchors.
      const alone = new RegExp(source);
      pattern = new RegExp(`^(?:${alone.source})$`);
    } catch (error) {
      log.error('Invalid regex:', sensitive(source), error instanceof Error ? error.message : String(error));
      return false;
    }
    if (this.patterns.some((p) => p.source === source && p.pattern.flags === pattern.flags)) return false;
    this.patterns.unshift({ source, pattern });
    return true;
  }

  matches(host: string): boolean {
    return this.patterns.some(({ pattern }) => {
      pattern.lastIndex = 0;
      return pattern.test(host);
    });
  }

  sources(): string[] {
    return this.patterns.map(({ source }) => source);
  }
}

/** The URL as judged: a blob URL by the URL inside it. */
export function withoutBlob(url: string): string {
  return url.startsWith('blob:') ? url.slice('blob:'.length) : url;
}

/** Host name with the port when present; "" when the URL cannot be read or has no host. */
export function hostOf(url: string): string {
  try {
    return new URL(withoutBlob(url)).host;
  } catch (error) {
    log.warn('failed to get host from URL', sensitive(url, [], { $queryFilter: [] }), sensitive(error));
    return '';
  }
}
