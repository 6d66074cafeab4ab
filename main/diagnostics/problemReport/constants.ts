export const ONE_MINUTE_TIMEOUT = 60000;

export const PROBLEM_REPORT_LOG_TAG = '[ProblemReportHandler]';

/** The part name and file name the problem-report service expects of the report. */
export const REPORT_PART_NAME = 'problemReportRequest';
export const REPORT_PART_FILENAME = 'blob';
