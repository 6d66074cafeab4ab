export {
  ACCEPTED_FILE_TYPES,
  directFileDownload,
  fileNameFromDisposition,
  leafName,
  IDirectDownloadAgent,
  type DirectFileDownloadParams,
  type DirectFileDownloadResult,
} from './directFileDownload';
