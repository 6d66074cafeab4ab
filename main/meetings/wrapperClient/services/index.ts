export { tavrelControllerService, TavrelControllerService, sentryContextOf } from './tavrelControllerService';
export type { HealthMetricsRequest, SentryContextRecord } from './tavrelControllerService';
export { TavrelHealthMetricsService } from './tavrelHealthMetricsService';
export { tavrelLoggerService, TavrelLoggerService, logLine } from './tavrelLoggerService';
export { rodoDirectShareService, RodoDirectShareService } from './rodoDirectShareService';
export type { DirectShareAnswer } from './rodoDirectShareService';
export {
  rodoElectronService,
  RodoElectronService,
  getJoinMeetingOptions,
  getStartMeetingOption,
  initSdkOptionsOf,
} from './rodoElectronService';
export type { InitRecord, MeetingRecord, WinCustomizationOptions } from './rodoElectronService';
export { rodoEventsProviderService, RodoEventsProviderService } from './rodoEventsProviderService';
