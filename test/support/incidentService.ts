// Test support: the problem-report service on loopback HTTPS, with a throw-away certificate.
import { localhostCertificate } from './tls';
import type { IncomingHttpHeaders } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * With 'hang' the request is still recorded but gets no response, so the client waits until it
 * gives up or `stop` cuts the connection.
 */
export type ServiceReply = { status: number; body: string } | 'hang';

export class IncidentService {
  readonly received: ReceivedRequest[] = [];
  /** Answers in order; once empty, every request gets `fallback`. */
  readonly replies: ServiceReply[] = [];
  fallback: ServiceReply = { status: 201, body: '{"id":"INC-default"}' };
  cert = '';
  private key = '';
  private server: https.Server | undefined;
  port = 0;

  get hostName(): string {
    return `127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    // `hostName` uses the bare IP address, hence `ip: true`.
    ({ cert: this.cert, key: this.key } = await localhostCertificate({ ip: true }));
    this.server = https.createServer({ cert: this.cert, key: this.key }, (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // Chunks are joined before decoding, so a multi-byte character split between two of them
        // survives.
        this.received.push({
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString(),
        });
        // With one 503 queued, the first request gets 503 and the second gets `fallback`.
        const reply = this.replies.shift() ?? this.fallback;
        if (reply === 'hang') return;
        res.writeHead(reply.status, { 'Content-Type': 'application/json' }).end(reply.body);
      });
    });
    // Port 0 lets the system pick a free port, known only once listening; until then `hostName`
    // ends in `:0`.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  /**
   * Empties both arrays in place; a changed `fallback` stays.
   */
  clear(): void {
    this.received.length = 0;
    this.replies.length = 0;
  }

  async stop(): Promise<void> {
    if (!this.server) return;
    // `close` calls back only after every connection has ended, which a hanging request would
    // prevent.
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server!.close(resolve));
    this.server = undefined;
  }
}
