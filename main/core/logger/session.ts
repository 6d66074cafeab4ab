import { DateFormatter } from '../../../shared/logger/dateFormatter';

/** The main process's log session id: the moment of its first use, fixed for the run. */
export class SessionManager {
  private static instance: SessionManager | undefined;
  private session: string | undefined;

  static getInstance(): SessionManager {
    return (SessionManager.instance ??= new SessionManager());
  }

  getSession(): string {
    return (this.session ??= DateFormatter.formatDate());
  }
}
