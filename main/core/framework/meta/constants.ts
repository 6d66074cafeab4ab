// Shared with the main window's bridge script, which sends on PIPE_EVENT.
export const META_MODULE_NAME = 'META_MODULE';
export const PIPE_EVENT = 'META_PIPE_EVENT';
