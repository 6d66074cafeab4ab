// What the reporter takes from modules that are not written yet, in one place.
import { createServiceId } from '../../core/framework/services';

/** Receives the records {config}, {tags} and {tags, user_data} mirrored to the video SDK. */
export type VidoraSentryHandler = (record: Record<string, unknown>) => unknown;

/**
 * The video SDK's own context handler when its add-on is loaded; this edition ships
 * without the add-on, so there is none until the video module hands one over.
 */
function defaultVidoraSentryHandler(): VidoraSentryHandler | undefined {
  return undefined;
}

const defaultHost = {
  defaultVidoraSentryHandler,
};

export type ErrorReporterHost = typeof defaultHost;

/** Tests rebind it with members of their own. */
export const IErrorReporterHost = createServiceId<ErrorReporterHost>('ErrorReporterHost', () => defaultHost);
