export * from './constants';
export { downloadModuleConfig } from './config';
export { DownloadManager } from './DownloadManager';
export { FileItem, type FileItemJSON, type PlaceholderEntry } from './FileItem';
export { defaultSavePath, freePath, safeComponent } from './saveName';
