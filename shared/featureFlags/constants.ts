/** The flags pushed by the web client that the shell keeps across runs. */
export const FFSPersistFlag = {
  dt_upload_user_email_to_sentry: 'dt_upload_user_email_to_sentry',
  dt_send_breadcrumb_to_sentry: 'dt_send_breadcrumb_to_sentry',
  dt_upload_log_to_sentry: 'dt_upload_log_to_sentry',
  dt_sentry_rate_limit: 'dt_sentry_rate_limit',
  dt_banned_to_send_event: 'dt_banned_to_send_event',
  dt_enable_hevc_decoder_support: 'dt_enable_hevc_decoder_support',
  dt_disable_hardware_acceleration: 'dt_disable_hardware_acceleration',
  dt_disable_gpu_sandbox: 'dt_disable_gpu_sandbox',
  dt_disable_collect_source_position: 'dt_disable_collect_source_position',
  dt_enable_background_throttle: 'dt_enable_background_throttle',
  dt_enable_native_control_outlook: 'dt_enable_native_control_outlook',
  dt_enable_sentry_main_process_anr: 'dt_enable_sentry_main_process_anr',
  dt_sentry_main_process_anr_timeout: 'dt_sentry_main_process_anr_timeout',
  dt_enable_power_monitor_shutdown: 'dt_enable_power_monitor_shutdown',
  dt_enable_generate_system_env_info: 'dt_enable_generate_system_env_info',
  dt_enable_dsdk_sentry_report: 'dt_enable_dsdk_sentry_report',
  enable_electron_force_reload: 'enable_electron_force_reload',
} as const;

export type FFSPersistFlag = (typeof FFSPersistFlag)[keyof typeof FFSPersistFlag];

/** One-way page message carrying the web client's whole flag set. */
export const PERMISSION_CHANGE_CHANNEL = 'permissionChange';

export const PERMISSIONS_CONFIG_FILE = 'permissionsConfig.json';
/** Earlier name of the same file, migrated on first read. */
export const PERMISSIONS_CONFIG_OLD_FILE = 'vaziDecouplingConfig.json';
