// A session as both backends keep it: its partition, its User-Agent, and the downloads
// its pages start (announced by the backends whose pages download).
import type { Session, SessionEvents } from '../types';
import { TypedEmitter } from './events';

export class BackendSession extends TypedEmitter<SessionEvents> implements Session {
  constructor(
    readonly partition: string,
    private userAgent: string,
  ) {
    super();
  }

  getUserAgent(): string {
    return this.userAgent;
  }

  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent;
    this.userAgentChanged();
  }

  /** The User-Agent was set; a backend whose pages are already open passes it on. */
  protected userAgentChanged(): void {}
}
