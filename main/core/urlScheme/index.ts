export * from './constants';
export { urlSchemeModuleConfig } from './config';
export {
  URLSchemeSyncController,
  type SendURLSchemeCallbacks,
  type SecondInstanceParams,
  type OpenUrlParams,
} from './URLSchemeSyncController';
export { isBrandLink, linkScheme, redactLink } from './links';
export { rollbackLkmUri, removeRegisterKey, type RollbackOptions } from './registryRequests';
export { nodeSchemeBoundHost, type NodeSchemeBoundHostOptions } from './schemeBoundHost';
export {
  isSchemeBound,
  createIsSchemeBound,
  type SchemeBoundHost,
  type SchemeBoundLog,
} from '../../../shared/urlScheme/isSchemeBound';
export { PHONE_APP_SCHEMES, phoneAppClaims, type PhoneAppClaims } from '../../../shared/urlScheme/phoneApps';
