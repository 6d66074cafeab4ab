export {
  ITavrelControllerService,
  TavrelControllerService,
  sentryContextOf,
} from './tavrelControllerService';
export type { HealthMetricsRequest, SentryContextRecord } from './tavrelControllerService';
export { TavrelHealthMetricsService } from './tavrelHealthMetricsService';
export { ITavrelLoggerService, TavrelLoggerService, logLine } from './tavrelLoggerService';
export { IRodoDirectShareService, RodoDirectShareService } from './rodoDirectShareService';
export type { DirectShareAnswer } from './rodoDirectShareService';
export {
  IRodoElectronService,
  RodoElectronService,
  getJoinMeetingOptions,
  getStartMeetingOption,
  initSdkOptionsOf,
} from './rodoElectronService';
export type { InitRecord, MeetingRecord, WinCustomizationOptions } from './rodoElectronService';
export { IRodoEventsProviderService, RodoEventsProviderService } from './rodoEventsProviderService';
