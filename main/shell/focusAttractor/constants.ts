/**
 * Names and defaults shared by the module, with the persistence type derived from the values
 * themselves.
 */
export const FOCUS_ATTRACTOR_MODULE_NAME = 'focusAttractor';

export const FOCUS_ATTRACTOR_API = {
  INIT: 'INIT',
} as const;

/** Requests of the web client. */
export const FOCUS_ATTRACTOR_EVENTS = {
  ATTRACT_FOCUS: 'focus-attractor.attract-focus',
  IS_SYSTEM_DND: 'focus-attractor.is-system-dnd',
} as const;

export const ATTRACT_FOCUS_PERSISTENCE = {
  ALWAYS: 'always',
  ONCE: 'once',
} as const;
/**
 * Resolves to 'always' | 'once'; a value added to the object above widens the type by itself.
 */
export type AttractFocusPersistence =
  (typeof ATTRACT_FOCUS_PERSISTENCE)[keyof typeof ATTRACT_FOCUS_PERSISTENCE];

export interface AttractFocusOptions {
  persistence: AttractFocusPersistence;
}

/**
 * One object serves all its readers, so it is frozen: a stray write throws instead of changing the
 * default for everyone.
 */
export const DEFAULT_ATTRACT_FOCUS_OPTIONS: Readonly<AttractFocusOptions> = Object.freeze({
  persistence: ATTRACT_FOCUS_PERSISTENCE.ONCE,
});

/** Focus-assist states in which Windows holds nothing back. */
export const FOCUS_ASSIST_OFF_STATES: readonly string[] = ['NOT_SUPPORTED', 'FAILED', 'OFF'];

export const FOCUS_ATTRACTOR_LOG_TAG = '[FocusAttractorManager]';
