// Program-wide single-instance lock over a Unix-domain socket under the user-data
// folder. Binding the socket is the lock (atomic in the kernel); a later launch
// connects to it to hand over its command line. A socket file left by a dead owner
// refuses connections; it is removed only under a short cleanup lock and after a
// second probe, so two launches racing over a stale lock never remove a live one.
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { isProcessAlive } from './process';

export interface SecondInstanceRequest {
  argv: string[];
  workingDirectory: string;
  additionalData: unknown;
}

const MAX_REQUEST_BYTES = 1 << 20;
const ACK = 'ACK\n';
// Unix socket paths are limited to about 107 bytes.
const MAX_SOCKET_PATH = 100;

export function singletonSocketPath(folder: string): string {
  const inFolder = path.join(folder, 'SingletonSocket');
  if (Buffer.byteLength(inFolder) <= MAX_SOCKET_PATH) return inFolder;
  const digest = createHash('sha256').update(path.resolve(folder)).digest('hex').slice(0, 24);
  return path.join(os.tmpdir(), `singleton-${digest}.sock`);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Probe = { kind: 'live'; socket: net.Socket } | { kind: 'dead' };

function probe(socketPath: string): Promise<Probe> {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    socket.once('connect', () => {
      socket.removeAllListeners('error');
      resolve({ kind: 'live', socket });
    });
    socket.once('error', () => {
      socket.destroy();
      resolve({ kind: 'dead' });
    });
  });
}

function handOver(socket: net.Socket, request: SecondInstanceRequest, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    let buffered = '';
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve();
    };
    const timer = setTimeout(done, timeoutMs);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      buffered += chunk;
      if (buffered.includes('\n')) done();
    });
    socket.on('error', done);
    socket.on('close', done);
    socket.write(`${JSON.stringify(request)}\n`);
  });
}

export interface SingleInstanceLockOptions {
  /** How long a refused launch waits for the owner's acknowledgement. */
  handOverTimeoutMs?: number;
  /** How long to keep trying while the lock changes hands. */
  acquireTimeoutMs?: number;
}

export class SingleInstanceLock {
  private server: net.Server | null = null;
  private readonly connections = new Set<net.Socket>();
  private socketPath = '';

  constructor(
    private readonly onSecondInstance: (request: SecondInstanceRequest) => void,
    private readonly options: SingleInstanceLockOptions = {},
  ) {}

  get held(): boolean {
    return this.server !== null;
  }

  /** True: this process holds the lock. False: another live process holds it and got `request`. */
  async acquire(folder: string, request: SecondInstanceRequest): Promise<boolean> {
    if (this.server) return true;
    fs.mkdirSync(folder, { recursive: true });
    const socketPath = singletonSocketPath(folder);
    const deadline = Date.now() + (this.options.acquireTimeoutMs ?? 5000);
    let lastError: unknown = null;
    while (Date.now() < deadline) {
      try {
        this.server = await this.listen(socketPath);
        this.socketPath = socketPath;
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
        lastError = error;
      }
      const found = await probe(socketPath);
      if (found.kind === 'live') {
        await handOver(found.socket, request, this.options.handOverTimeoutMs ?? 3000);
        return false;
      }
      await this.removeStaleSocket(socketPath);
      await sleep(10 + Math.random() * 20);
    }
    throw new Error(`Could not take the single-instance lock at ${socketPath}: ${String(lastError)}`);
  }

  release(): void {
    const server = this.server;
    if (!server) return;
    this.server = null;
    for (const socket of this.connections) socket.destroy();
    this.connections.clear();
    // Closing a pipe server removes its socket file.
    server.close();
  }

  /** Path of the socket while held (for diagnostics and tests). */
  get path(): string {
    return this.server ? this.socketPath : '';
  }

  private listen(socketPath: string): Promise<net.Server> {
    return new Promise((resolve, reject) => {
      const server = net.createServer((socket) => this.accept(socket));
      server.once('error', reject);
      server.listen(socketPath, () => {
        server.off('error', reject);
        server.on('error', () => undefined);
        server.unref();
        resolve(server);
      });
    });
  }

  private accept(socket: net.Socket): void {
    this.connections.add(socket);
    socket.unref();
    socket.setEncoding('utf8');
    let buffered = '';
    socket.on('data', (chunk: string) => {
      buffered += chunk;
      if (buffered.length > MAX_REQUEST_BYTES) {
        socket.destroy();
        return;
      }
      const end = buffered.indexOf('\n');
      if (end < 0) return;
      const request = parseRequest(buffered.slice(0, end));
      socket.end(ACK);
      if (request) this.onSecondInstance(request);
    });
    socket.on('error', () => socket.destroy());
    socket.on('close', () => this.connections.delete(socket));
  }

  private async removeStaleSocket(socketPath: string): Promise<void> {
    const cleanupLock = `${socketPath}.lock`;
    let fd: number;
    try {
      fd = fs.openSync(cleanupLock, 'wx');
    } catch {
      clearAbandonedCleanupLock(cleanupLock);
      return;
    }
    try {
      fs.writeSync(fd, String(process.pid));
      fs.closeSync(fd);
      // An owner that has bound but not yet listened refuses for a moment; look again.
      await sleep(30);
      const again = await probe(socketPath);
      if (again.kind === 'live') {
        again.socket.destroy();
        return;
      }
      try {
        fs.unlinkSync(socketPath);
      } catch {
        // already gone
      }
    } finally {
      try {
        fs.unlinkSync(cleanupLock);
      } catch {
        // already gone
      }
    }
  }
}

function clearAbandonedCleanupLock(cleanupLock: string): void {
  try {
    const pid = Number(fs.readFileSync(cleanupLock, 'utf8'));
    const age = Date.now() - fs.statSync(cleanupLock).mtimeMs;
    if ((Number.isInteger(pid) && pid > 0 && !isProcessAlive(pid)) || age > 10_000)
      fs.unlinkSync(cleanupLock);
  } catch {
    // raced with its owner; try again later
  }
}

function parseRequest(line: string): SecondInstanceRequest | null {
  try {
    const data = JSON.parse(line) as Partial<SecondInstanceRequest>;
    if (!Array.isArray(data.argv) || !data.argv.every((a) => typeof a === 'string')) return null;
    return {
      argv: data.argv,
      workingDirectory: typeof data.workingDirectory === 'string' ? data.workingDirectory : '',
      additionalData: data.additionalData ?? null,
    };
  } catch {
    return null;
  }
}
