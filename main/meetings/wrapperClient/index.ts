// The wrapper client library's entry.
export { ConnectionController, IConnectionController } from './connectionController';
export { IWrapperLogger, transports } from './logger';
export { buildInfo, getWrapperArtifactPath } from './buildInfo';
export { RodoEvent } from '../wrapper';
