// Test support: a crash-report ingest on loopback that parses the envelopes it receives.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseEnvelope, type Event } from '@sentry/core';

export interface ReceivedItem {
  type: string;
  headers: Record<string, unknown>;
  /** JSON items parsed; attachments as raw bytes. */
  payload: unknown;
}

export interface ReceivedEnvelope {
  url: string;
  headers: http.IncomingHttpHeaders;
  envelopeHeaders: Record<string, unknown>;
  items: ReceivedItem[];
}

export interface Reply {
  status: number;
  headers?: Record<string, string>;
}

/**
 * Requests are kept in envelopes in arrival order, and each one takes its response from replies.
 * Call start first: port is 0 until the server listens, so dsn would name an unusable address
 * before that.
 */
export class Ingest {
  readonly envelopes: ReceivedEnvelope[] = [];
  readonly replies: Reply[] = [];
  private server: http.Server | undefined;
  private waiters: Array<() => void> = [];
  port = 0;

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const [envelopeHeaders, items] = parseEnvelope(new Uint8Array(Buffer.concat(chunks)));
        this.envelopes.push({
          url: req.url ?? '',
          headers: req.headers,
          envelopeHeaders: envelopeHeaders,
          items: items.map(([headers, payload]) => ({
            type: String(headers.type),
            headers: headers,
            payload,
          })),
        });
        // Queued replies are used up one per envelope, oldest first; with the queue empty the
        // answer is 200. Queue a 429 and a 500, and the third envelope gets 200.
        const reply = this.replies.shift() ?? { status: 200 };
        res.writeHead(reply.status, reply.headers).end('{}');
        // The envelope is already stored here, so a woken until sees it when it checks its
        // predicate again. splice(0) empties the list, so each waiter is called once.
        for (const wake of this.waiters.splice(0)) wake();
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  dsn(key = 'c0ffee00c0ffee00c0ffee00c0ffee00', project = 42): string {
    return `http://${key}@127.0.0.1:${this.port}/${project}`;
  }

  /** Items of one type, in arrival order. */
  itemsOf(type: string): ReceivedItem[] {
    return this.envelopes.flatMap((e) => e.items.filter((i) => i.type === type));
  }

  events(): Event[] {
    return this.itemsOf('event').map((i) => i.payload as Event);
  }

  /** Resolves once `predicate` holds, checked after each envelope; rejects after `ms`. */
  async until(predicate: () => boolean, ms = 5000): Promise<void> {
    const deadline = Date.now() + ms;
    while (!predicate()) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('the ingest did not receive what was expected');
      await new Promise<void>((resolve) => {
        // The wait ends at the next envelope or after 50 ms at most, so a predicate that turns
        // true without an envelope is noticed too. With 30 ms left the timer takes 30, which keeps
        // to the deadline.
        const timer = setTimeout(resolve, Math.min(left, 50));
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  clear(): void {
    this.envelopes.length = 0;
    this.replies.length = 0;
  }

  async stop(): Promise<void> {
    if (!this.server) return;
    // close calls back only once every connection has ended, so a client's kept-alive socket would
    // hold stop up.
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server!.close(resolve));
    this.server = undefined;
  }
}
