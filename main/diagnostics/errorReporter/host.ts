// What the reporter takes from modules that are not written yet, in one place.

/** Receives the records {config}, {tags} and {tags, user_data} mirrored to the video SDK. */
export type VidoraSentryHandler = (record: Record<string, unknown>) => unknown;

/**
 * The video SDK's own context handler when its add-on is loaded; this edition ships
 * without the add-on, so there is none until the video module hands one over.
 */
export function defaultVidoraSentryHandler(): VidoraSentryHandler | undefined {
  return undefined;
}
