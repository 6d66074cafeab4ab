/*
 * Checks how an address id becomes a socket path and a channel target on each platform, and how
 * the default id is chosen. The platform, the clock, the environment and the module cache are all
 * altered here, so the cleanup after each test is what keeps the cases independent.
 */
import os from 'node:os';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '../../core/helpers/platform';
import { GrpcTransport } from './transport';

afterEach(() => {
  Platform.reset();
  // The default id is cached in this static field, so a value left behind would decide the next
  // test.
  GrpcTransport.port = undefined;
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('GrpcTransport', () => {
  it.each([
    ['darwin', `${os.tmpdir()}/tavrel42.sock`, `unix://${os.tmpdir()}/tavrel42.sock`],
    ['win32', '//./pipe/tavrel42.sock', 'unix:////./pipe/tavrel42.sock'],
    ['linux', `${os.tmpdir()}/tavrel42.sock`, `unix://${os.tmpdir()}/tavrel42.sock`],
  ] as const)('on %s id 42 listens at %s, target %s', (platform, uds, target) => {
    Platform.force({ platform });
    expect(GrpcTransport.getUdsAddress(42)).toBe(uds);
    expect(GrpcTransport.getAddress(42)).toBe(target);
  });

  it('keeps the first local id, in whole seconds, for the life of the process', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_999);
    // The 999 milliseconds are dropped, not rounded up.
    expect(GrpcTransport.getDefaultPort()).toBe(1_700_000_000);
    vi.setSystemTime(1_700_000_005_000);
    expect(GrpcTransport.getDefaultPort()).toBe(1_700_000_000);
    expect(GrpcTransport.isTcpConnection()).toBe(false);
  });

  it.each([
    [undefined, 50051],
    ['7001', 7001],
  ])('GRPC_PORT %s gives the TCP id %s, which local mode never uses', async (env, expected) => {
    vi.stubEnv('GRPC_PORT', env);
    vi.useFakeTimers();
    vi.setSystemTime(5_000);
    // The setting is read when the module loads, so a new import is needed to see the stubbed
    // variable.
    const fresh = (await import('./transport')).GrpcTransport;
    expect(fresh.tcpPort()).toBe(expected);
    expect(fresh.getDefaultPort()).toBe(5);
  });
});
