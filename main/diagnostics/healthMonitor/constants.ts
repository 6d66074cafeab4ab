export const HEALTH_MONITOR_MODULE_NAME = 'healthMonitorModule';

/** Requests of the web client. */
export const HEALTH_MONITOR_TYPE_CONFIG = {
  CPU_START: 'HEALTH_CPU_USAGE_SAMPLE.START',
  CPU_QUERY: 'HEALTH_CPU_USAGE_SAMPLE.QUERY',
  CPU_STOP: 'HEALTH_CPU_USAGE_SAMPLE.STOP',
} as const;

/** `status` of the answers. */
export const HEALTH_STATUS = { SAMPLING: 0, NOT_SAMPLING: 2 } as const;

export const HEALTH_MONITOR_LOG_TAG = '[HealthMonitorAnalysis]';
