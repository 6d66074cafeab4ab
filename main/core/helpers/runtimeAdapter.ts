// The few things this unit's helpers need of the desktop runtime, kept in one
// place. Everything here tolerates a process where no runtime is installed yet:
// the brand and settings units load before the entry has picked a backend.
import { hasRuntime, runtime, type PathName, type Session } from '../../../platform/runtime';
import { onTrustedChannel } from '../ipc/trustedSender';
import type { MessageArgs, MessageChannel, Received } from '../../../shared/ipc/channelContract';

/** The runtime's application name, once a runtime is installed. */
export function runtimeAppName(): string | undefined {
  return hasRuntime() ? runtime().app.name : undefined;
}

/** The record that pages read through the runtime; empty before a runtime is installed. */
export function runtimeSharedObject(): Record<string, unknown> | undefined {
  return hasRuntime() ? runtime().sharedObject : undefined;
}

/** Runs `listener` at each before-quit; false when no runtime is installed to listen on. */
export function onBeforeQuit(listener: () => void): boolean {
  if (!hasRuntime()) return false;
  runtime().app.on('before-quit', () => listener());
  return true;
}

/** One-way messages of trusted pages on a raw channel; returns the removal, or nothing without a runtime. */
export function onPageMessage<C extends MessageChannel>(
  channel: C,
  listener: (...args: Received<MessageArgs<C>>) => void,
): (() => void) | undefined {
  if (!hasRuntime()) return undefined;
  return onTrustedChannel(channel, (_message, ...args) => listener(...args));
}

export function getRuntimePath(name: PathName): string {
  return runtime().app.getPath(name);
}

export function setRuntimePath(name: PathName, folder: string): void {
  runtime().app.setPath(name, folder);
}

export interface CookieLike {
  name: string;
  value: string;
}

/** Cookie queries of a session, where the backend offers them. */
export interface CookieJar {
  get(filter: { url: string }): Promise<CookieLike[]>;
}

export function cookieJarOf(session: Session): CookieJar | undefined {
  return (session as Session & { cookies?: CookieJar }).cookies;
}

/** The program's command line; the runtime's view once one is installed. */
export function processArgs(): readonly string[] {
  return hasRuntime() ? runtime().app.argv : process.argv;
}
