export * from './constants';
export { tcpClientModuleConfig } from './config';
export { TcpClientController, type TcpClientOptions } from './TcpClientController';
export { TcpClientService, type TcpServiceOptions, type TcpServiceEvents } from './TcpClientService';
