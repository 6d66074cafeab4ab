export const WEB_CONTENTS_MONITOR_MOODULE_NAME = 'webContentsMonitor';

export const WEB_CONTENTS_MONITOR_LOG_TAG = `[${WEB_CONTENTS_MONITOR_MOODULE_NAME}]`;

/** The tag of one tracked page's lines. */
export const webContentsTag = (id: number): string => `[WebContents ${id}]`;
