// The headless backend and its test controls.
export { HeadlessRuntime, type HeadlessOptions } from './runtime';
export { HeadlessWindow } from './window';
export { HeadlessPage, type ReceivedMessage } from './page';
export { HeadlessApp, type RelaunchRequest } from './app';
export { HeadlessScreen, DEFAULT_DISPLAY } from './screen';
export { HeadlessDialogs, pressDefault, type BoxPolicy, type ShownBox } from './dialogs';
export { TestPage, type FrameOptions, type WaitOptions } from './testPage';
export type { DisplaySpec } from '../common/displays';
