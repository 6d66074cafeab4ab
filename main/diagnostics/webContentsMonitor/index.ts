export { WEB_CONTENTS_MONITOR_MOODULE_NAME } from './constants';
export { webContentsMonitorModuleConfig } from './config';
export { IWebContentsMonitorModule, WebContentsMonitor, filteredUrl } from './WebContentsMonitor';
