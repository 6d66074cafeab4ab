// The desktop web runtime as the shell sees it. Both backends (headless, chromium)
// implement exactly these interfaces; main/ code reaches them only through
// `runtime()` in ../index. Grow these files additively: other code is written against them.
//
// Conventions shared by every emitter:
// - every listener receives a `RuntimeEvent` as its first argument, then the
//   event's own arguments; only the events documented as preventable honour
//   `preventDefault()`;
// - listeners run synchronously, in the order they were added;
// - values crossing a page channel are structured-cloned (functions and class
//   identity do not survive; a value that cannot be cloned throws at the sender).
export type * from './events';
export type * from './screen';
export type * from './dialogs';
export type * from './menus';
export type * from './app';
export type * from './page';
export type * from './download';
export type * from './session';
export type * from './channels';
export type * from './window';
export type * from './desktopCapturer';
export type * from './tray';
export type * from './crashDumps';
export type * from './power';
export type * from './globalShortcut';
export type * from './metrics';
export type * from './backend';
