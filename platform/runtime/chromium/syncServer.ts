// Loopback endpoint for a page's synchronous messages: the page blocks in a synchronous
// XHR while the main process answers. A random secret per window decides who is speaking,
// so another local process or page cannot pose as a window.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Answers the request's body with the text the page gets back; the answer's form is the handler's. */
export type SyncHandler = (body: string) => string | Promise<string>;

const MAX_BODY = 16 * 1024 * 1024;

export class SyncServer {
  private readonly handlers = new Map<string, SyncHandler>();
  private server: Server | undefined;
  private port = 0;

  async start(): Promise<void> {
    const server = createServer((req, res) => void this.onRequest(req, res));
    // The page holds its connection open between messages; it must not hold close().
    server.keepAliveTimeout = 1000;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
  }

  /** The URL the page posts to; carries the window's secret. */
  register(handler: SyncHandler): { url: string; token: string; dispose: () => void } {
    const token = randomBytes(24).toString('hex');
    this.handlers.set(token, handler);
    return {
      token,
      url: `http://127.0.0.1:${this.port}/sync?t=${token}`,
      dispose: () => this.handlers.delete(token),
    };
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    this.handlers.clear();
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private find(token: string | null): SyncHandler | undefined {
    if (!token) return undefined;
    const given = Buffer.from(token);
    for (const [known, handler] of this.handlers) {
      const k = Buffer.from(known);
      if (k.length === given.length && timingSafeEqual(k, given)) return handler;
    }
    return undefined;
  }

  private async onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // No credentials ride these requests and the secret is the guard, so any origin may
    // read the answer (data: and about: pages have the origin "null").
    res.setHeader('Access-Control-Allow-Origin', '*');
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const handler =
      req.method === 'POST' && url.pathname === '/sync' ? this.find(url.searchParams.get('t')) : undefined;
    if (!handler) {
      req.resume();
      res.writeHead(403).end();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > MAX_BODY) {
        res.writeHead(413).end();
        return;
      }
      chunks.push(chunk);
    }
    let reply: string;
    try {
      reply = await handler(Buffer.concat(chunks).toString('utf8'));
    } catch {
      res.writeHead(500).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end(reply);
  }
}
