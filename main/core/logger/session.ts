import { DateFormatter } from '../../../shared/logger/dateFormatter';
import { createServiceId } from '../framework/services';

/** The main process's log session id: the moment of its first use, fixed for the run. */
export class SessionManager {
  private session: string | undefined;

  getSession(): string {
    return (this.session ??= DateFormatter.formatDate());
  }
}

export const ISessionManager = createServiceId<SessionManager>('SessionManager', () => new SessionManager());
