import { EventEmitter } from 'node:events';

/** The main process's in-process event hub; events and payloads belong to their users. */
export class NotificationCenter extends EventEmitter {
  static readonly instance = new NotificationCenter();
}
