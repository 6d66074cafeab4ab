// The wrapper client library's entry.
export { ConnectionController } from './connectionController';
export { logger, transports } from './logger';
export { buildInfo, getWrapperArtifactPath } from './buildInfo';
export { RodoEvent } from '../wrapper';
