import type { OsSessionAddon } from '../../../platform/addons/sessionEvents';
import { ConsoleLogger, type VdLogger } from './logger';
import { IOsSessionLoader } from '../../core/platform/services';

type SessionCallback = (state: unknown) => void;

/** OS session changes (lock, unlock, log-off...) from the native session package. */
export class OSSessionManager {
  private readonly logger: VdLogger;
  private session: OsSessionAddon | undefined;

  constructor(logger: VdLogger = new ConsoleLogger()) {
    this.logger = logger.tags('[OSSessionManager]');
  }

  private get os(): OsSessionAddon {
    if (!this.session) {
      this.session = IOsSessionLoader.get()();
      this.logger.log('session events package loaded');
    }
    return this.session;
  }

  on(event: string, callback: SessionCallback): void {
    this.logger.log(`subscribe ${event}`);
    this.os.on(event, callback);
  }

  off(event: string, callback: SessionCallback): void {
    this.logger.log(`unsubscribe ${event}`);
    this.os.off(event, callback);
  }
}
