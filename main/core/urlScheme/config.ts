/*
 * Connects runtime events to the deep-link controller. Each event becomes a dispatch to this
 * module, so the controller is reached through the manager and is never called directly from here.
 * The API table is built from URL_SCHEME_API, so a type added there needs a method of the same
 * name on the controller.
 */
import { createBinding, manager, type ApiTable, type ModuleConfig } from '../framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { URL_SCHEME_API, URL_SCHEME_MODULE_NAME, type UrlSchemeApi } from './constants';
import { URLSchemeSyncController } from './URLSchemeSyncController';

/**
 * The answer is dropped, so an event's source never learns of a failure code.
 */
function dispatch(type: UrlSchemeApi, params?: unknown): void {
  void manager.dispatch({ name: URL_SCHEME_MODULE_NAME, type, params });
}

export const urlSchemeModuleConfig: ModuleConfig = {
  name: URL_SCHEME_MODULE_NAME,
  descriptor: {
    // Nothing here is the web client's to call: links come from the OS.
    api: (): ApiTable =>
      Object.fromEntries(
        Object.values(URL_SCHEME_API).map((type) => [type, { provider: URLSchemeSyncController }]),
      ),
    binding: createBinding({ URLSchemeSyncController }),
  },
  runtimeEvents: {
    [Runtime.WindowLoadedURL]: () => dispatch(URL_SCHEME_API.HANDLE_URL_LOADED),
    // This is the content event, despite the API's name; the URL event above runs
    // HANDLE_URL_LOADED.
    [Runtime.WebContentLoaded]: () => dispatch(URL_SCHEME_API.WINDOW_DID_LOAD_URL),
    [Runtime.AppSecondInstance]: (params: unknown) => dispatch(URL_SCHEME_API.SECOND_INSTANCE, params),
    [Runtime.AppOpenUrl]: (params: unknown) => dispatch(URL_SCHEME_API.OPEN_URL, params),
    [Runtime.WindowClosed]: () => dispatch(URL_SCHEME_API.WINDOW_DID_CLOSE),
  },
};
