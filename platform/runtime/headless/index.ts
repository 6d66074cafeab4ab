// The headless backend and its test controls.
export { HeadlessRuntime, type HeadlessOptions } from './runtime';
export { HeadlessWindow } from './window';
export { HeadlessPage, type ReceivedMessage } from './page';
export { TestPage, type FrameOptions, type OpenWindowOptions, type WaitOptions } from './testPage';
// Shared with the chromium backend; kept under the names tests know them by.
export { BackendApp as HeadlessApp, type RelaunchRequest } from '../common/app';
export { BackendScreen as HeadlessScreen, DEFAULT_DISPLAY } from '../common/screen';
export {
  BackendDialogs as HeadlessDialogs,
  pressDefault,
  type BoxPolicy,
  type ShownBox,
} from '../common/dialogs';
export type { DisplaySpec } from '../common/displays';
export {
  BackendMenu as HeadlessMenu,
  clickMenuItem,
  findByAccelerator,
  findMenuItem,
  firePageContextMenu,
  firePageInput,
  type MenuPopup,
} from '../common/menu';
export {
  BackendPowerMonitor as HeadlessPowerMonitor,
  BackendShutdownBlocker as HeadlessShutdownBlocker,
  type ShutdownOutcome,
} from '../common/power';
export { BackendGlobalShortcut as HeadlessGlobalShortcut } from '../common/globalShortcut';
