import { createBinding, manager, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { TCP_CLIENT_API, TCP_CLIENT_MODULE_NAME, type TcpClientApi } from './constants';
import { TcpClientController } from './TcpClientController';

function dispatch(type: TcpClientApi): void {
  void manager.dispatch({ name: TCP_CLIENT_MODULE_NAME, type });
}

export const tcpClientModuleConfig: ModuleConfig = {
  name: TCP_CLIENT_MODULE_NAME,
  descriptor: {
    // The web client reaches the sockets through its own channel only.
    api: () => ({
      [TCP_CLIENT_API.INIT]: { provider: TcpClientController },
      [TCP_CLIENT_API.DISPOSE]: { provider: TcpClientController },
    }),
    binding: createBinding({ TcpClientController }),
  },
  runtimeEvents: {
    [Runtime.AppCreated]: () => dispatch(TCP_CLIENT_API.INIT),
    // A new document in the main window cannot know the old one's connections.
    [Runtime.DidNavigate]: () => dispatch(TCP_CLIENT_API.DISPOSE),
    [Runtime.AppExit]: () => dispatch(TCP_CLIENT_API.DISPOSE),
  },
};
