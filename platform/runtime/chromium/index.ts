// The real-Chromium backend of the runtime layer.
export { ChromiumRuntime, createChromiumRuntime, type ChromiumOptions } from './runtime';
export { ChromiumWindow } from './window';
export { ChromiumPage } from './page';
export { ChromiumDownload } from './downloads';
export {
  findChromium,
  hasDisplay,
  ChromiumNotFoundError,
  CHROMIUM_PATH_ENV,
  type ChromiumLog,
} from './launcher';
export { TRANSPORT_NAME } from './scripts';
export type { PageTransport } from './page/prelude';
export type * from './extensions';
