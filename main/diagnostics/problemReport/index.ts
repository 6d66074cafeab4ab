export { ONE_MINUTE_TIMEOUT } from './constants';
export {
  ProblemReportHandler,
  IProblemReportHandler,
  buildMultipartBody,
  buildUserAgent,
  type CprApiUrl,
  type CprRequestData,
  type ProblemReportHandlerOptions,
} from './ProblemReportHandler';
