/*
 * Exercises the sync endpoint over real loopback HTTP with a fresh server per test, covering both
 * answered and refused posts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SyncServer } from './syncServer';

describe('sync endpoint', () => {
  let server: SyncServer;
  // register() puts the port learned by start() into its URL, so listening must come first.
  beforeEach(async () => {
    server = new SyncServer();
    await server.start();
  });
  afterEach(async () => {
    await server.stop();
  });

  const post = (url: string, body: string) =>
    fetch(url, { method: 'POST', body, headers: { 'Content-Type': 'text/plain' } });

  it('answers the window whose secret the request carries, readable from any page origin', async () => {
    const a = server.register(async (body) => `a:${body}`);
    // Throws before any promise exists; the server calls handlers inside its try, so the page
    // still gets a 500.
    const b = server.register(() => {
      throw new Error('nope');
    });
    const ra = await post(a.url, 'hi');
    expect(ra.headers.get('access-control-allow-origin')).toBe('*');
    expect(await ra.text()).toBe('a:hi');
    expect((await post(b.url, 'x')).status).toBe(500);
  });

  // The wrong secret keeps the real length (24 bytes, 48 hex digits), so it passes the length
  // check and reaches the byte comparison.
  it.each([
    ['a wrong secret', (url: string) => url.replace(/t=[0-9a-f]+/, `t=${'0'.repeat(48)}`)],
    ['no secret', (url: string) => url.replace(/\?.*/, '')],
    ['a secret given up', (url: string) => url],
  ])('refuses %s', async (what, mangle) => {
    let called = false;
    const reg = server.register(() => String((called = true)));
    if (what === 'a secret given up') reg.dispose();
    const r = await post(mangle(reg.url), 'x');
    expect(r.status).toBe(403);
    expect(called).toBe(false);
  });
});
