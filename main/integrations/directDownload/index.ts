export {
  ACCEPTED_FILE_TYPES,
  directFileDownload,
  fileNameFromDisposition,
  leafName,
  setDirectDownloadAgent,
  type DirectFileDownloadParams,
  type DirectFileDownloadResult,
} from './directFileDownload';
