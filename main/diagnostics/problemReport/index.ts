export { ONE_MINUTE_TIMEOUT } from './constants';
export {
  ProblemReportHandler,
  problemReportHandler,
  buildMultipartBody,
  buildUserAgent,
  type CprApiUrl,
  type CprRequestData,
  type ProblemReportHandlerOptions,
} from './ProblemReportHandler';
