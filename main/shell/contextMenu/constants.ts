/**
 * Names the context menu module uses to register, dispatch and log.
 */
export const CONTEXT_MENU_MODULE_NAME = 'CONTEXT_MENU';

export const CONTEXT_MENU_API = { INIT: 'INIT' } as const;

export const CONTEXT_MENU_LOG_TAG = '[ContextMenuController]';
