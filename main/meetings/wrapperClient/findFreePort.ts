// Finds a socket id that nobody listens on, by listening on it for a moment.
import net from 'node:net';
import { GrpcTransport } from '../wrapper';
import { IWrapperLogger } from './logger';

function tryListen(id: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') IWrapperLogger.get().debug(`Port ${id} is currently in use`);
      else IWrapperLogger.get().debug('port error', id, error);
      server.close(() => resolve(false));
    });
    server.once('listening', () => {
      IWrapperLogger.get().debug(`Port ${id} is currently NOT in use`);
      // Resolve only once the socket is released, so the wrapper can take it at once.
      server.close(() => resolve(true));
    });
    if (GrpcTransport.isTcpConnection()) server.listen(id, '127.0.0.1');
    else server.listen(GrpcTransport.getUdsAddress(id));
  });
}

/** The first free socket id from `first` to `last` inclusive; rejects with "endPort reached". */
export async function findFreePort(first: number, last: number): Promise<number> {
  let id = first;
  while (!(await tryListen(id))) {
    id += 1;
    if (id > last) {
      IWrapperLogger.get().log('endPort reached');
      throw new Error('endPort reached');
    }
    IWrapperLogger.get().log(`Try next port ${id}`);
  }
  return id;
}
