export * from './constants';
export { zipModuleConfig } from './config';
export { ZipManager, allLogsFileName, localTimeStamp, type ZipAnswer } from './ZipManager';
export { UserCachePathResolver, userCachePathResolver } from './UserCachePathResolver';
export {
  zipDir,
  compressFoldersToZip,
  isDirectoryZipValid,
  type FileFilter,
  type ZipDirOptions,
  type ZipFolderEntry,
} from './zipUtil';
export {
  exportCrashDumps,
  ICrashDumpExporter,
  type CrashDumpExport,
  type CrashDumpExporter,
} from './crashDumps';
