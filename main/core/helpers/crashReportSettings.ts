/*
 * Works out the crash-report address, environment and project name, and whether debug mode is on.
 * Launch options come first, then environment variables, then a default where there is one; an
 * empty option or variable counts as absent. The options are read through `getArgv`, which keeps
 * the published record in a module variable, so a record published later goes unseen until
 * `resetArgvCache` runs.
 */
import { LaunchArgsManager } from '../env';
import { runtimeSharedObject } from './runtimeAdapter';

export { isDevelopmentMode } from './developmentMode';

/** The launch options that these settings read; start-up parses the full record. */
export interface LaunchOptions {
  jdebug?: boolean;
  dsn?: string;
  sentry?: string;
  sentryUrl?: string;
  tavrelPort?: string | number;
  project?: string;
  [option: string]: unknown;
}

export interface SharedObject {
  argv?: LaunchOptions;
  [member: string]: unknown;
}

export const VALID_SENTRY_ENVS = [
  'development',
  'alpha',
  'production',
  'production_beta',
  'qlab',
  'local',
] as const;
export type SentryEnv = (typeof VALID_SENTRY_ENVS)[number];

// Crash-report addresses are build settings; these point at a reserved domain.
export const SENTRY_ENV_TO_URL_MAP: Record<SentryEnv, string | ((dsnKey: string | undefined) => string)> = {
  development: 'https://3f9c2a1e7b4d4e0f8a6c5b2d1e9f7a30@crash.harlen.example/11',
  alpha: 'https://8d2e6b4a1c3f4a5e9b7d0c2e4f6a8b13@crash.harlen.example/12',
  production: 'https://c71a5e3b9d2f4c6a8e0b1d3f5a7c9e24@crash.harlen.example/13',
  production_beta: 'https://5b8d0f2a4c6e4b1d9f3a5c7e9b1d3f46@crash.harlen.example/14',
  qlab: 'https://e2a4c6e8b0d24f6a8c0e2b4d6f8a0c57@crash.harlen.example/15',
  // A function because the key is known only at run time; without one the address still forms,
  // with nothing before the `@`.
  local: (dsnKey) => `http://${dsnKey ?? ''}@127.0.0.1:8080/1`,
};

export const SENTRY_PRO_LKM_URL = 'https://a9c1e3b5d7f94a2c6e8b0d2f4a6c8e68@crash.harlen.example/21';

/** The record start-up publishes for pages; empty before a runtime is installed. */
export function getSharedObject(): SharedObject {
  return runtimeSharedObject() ?? {};
}

let cachedArgv: LaunchOptions | undefined;

export function getArgv(): LaunchOptions {
  if (cachedArgv) return cachedArgv;
  const argv = getSharedObject().argv;
  // Not cached until start-up has published the record, so an early reader cannot pin an empty one.
  if (argv) cachedArgv = argv;
  return argv ?? {};
}

/** Forgets the cached launch options; tests publish a fresh record afterwards. */
export function resetArgvCache(): void {
  cachedArgv = undefined;
}

/**
 * An empty variable reads as unset, so `getSentryDsnKey`, which has no default, yields undefined
 * rather than an empty text.
 */
function envVar(name: string): string | undefined {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
}

export function isDebugModeEnabled(): boolean {
  // The option can only switch the mode on: with `jdebug` false the variable still decides, and
  // there only the exact text 'true' counts.
  return Boolean(getArgv().jdebug) || process.env._LK_DEBUG_MODE_ === 'true';
}

export function getSentryEnv(): string {
  return getArgv().sentry || envVar('_LK_SENTRY_ENV_') || 'production';
}

export function getSentryDsnKey(): string | undefined {
  return getArgv().dsn || envVar('_LK_SENTRY_DSN_KEY_');
}

function isSentryEnv(env: string): env is SentryEnv {
  return (VALID_SENTRY_ENVS as readonly string[]).includes(env);
}

export function getSentryUrl(): string | undefined {
  const explicit = getArgv().sentryUrl;
  if (explicit) return explicit;
  const env = getSentryEnv();
  // An unlisted environment such as 'staging' has no address of its own; an explicit `sentryUrl`
  // has already been returned above, whatever the environment.
  if (!isSentryEnv(env)) return undefined;
  const entry = SENTRY_ENV_TO_URL_MAP[env];
  return typeof entry === 'function' ? entry(getSentryDsnKey()) : entry;
}

export function isProductionSentryEnv(): boolean {
  return getSentryEnv() === 'production';
}

export function getSentryUrlForProLKM(): string {
  // Empty text, not undefined, means no address here; 'production_beta' does not count as
  // production.
  return isProductionSentryEnv() ? SENTRY_PRO_LKM_URL : '';
}

export function isSentryEnable(): boolean {
  // Judges only the environment's name and the launch switch; `sentryUrl` plays no part.
  return isSentryEnv(getSentryEnv()) && !LaunchArgsManager.sentryDisabled;
}

export function getTavrelPortForDebug(): string | number | undefined {
  return getArgv().tavrelPort;
}

export function getSentryProjectName(): string {
  return getArgv().project || envVar('_LK_SENTRY_PROJECT_NAME') || 'desktop';
}
