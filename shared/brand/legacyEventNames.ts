// Channel names kept from an older bridge; the main window's bridge script and the URL-scheme module still use them.
export const legacyEventNames = {
  eventMenuAbout: 'open-dialog-async',
  eventCheckForUpdate: 'check-for-update',
  eventPowerMonitor: 'power-monitor-async',
  eventInstallUpgrade: 'quit-and-install',
  eventUpdateResponse: 'app-update-response',
  eventUpdateRequest: 'app-update-request',
  eventUpdateChecking: 'checking-for-update',
  eventUpdateAvailable: 'update-available',
  eventUpdateDownloading: 'download-progress',
  eventUpdateNotAvailable: 'update-not-available',
  eventUpdateError: 'error',
  eventUpdateCustomHeaders: 'app-update-custom-headers',
  eventAutoUpdateDisabled: 'app-auto-update-disabled',
  eventUpdateDownloaded: 'update-downloaded',
  eventOpenURLScheme: 'open-url-scheme',
} as const;
