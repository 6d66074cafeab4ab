// The runtime's updater for installations of the Windows installer kind. This build
// makes no such installation, so the stand-in only keeps its feed and asks; tests
// play its events.
import { EventEmitter } from 'node:events';

export class SquirrelUpdater extends EventEmitter {
  private feed = '';
  checks = 0;
  installs = 0;

  setFeedURL(options: { url: string }): void {
    this.feed = options.url;
  }

  getFeedURL(): string {
    return this.feed;
  }

  checkForUpdates(): void {
    this.checks += 1;
  }

  quitAndInstall(): void {
    this.installs += 1;
  }
}
