/*
 * Checks that the removal functions from `on` and `once` act on a single registration, even when
 * one function is registered several times. `heard` logs the calls, and the counts show what stays
 * registered.
 */
import { describe, expect, it } from 'vitest';
import type { RuntimeEvent } from '../types';
import { TypedEmitter } from './events';

interface Events {
  ping: (event: RuntimeEvent, n: number) => void;
}

describe('TypedEmitter', () => {
  it('gives each registration its own removal, for on and once alike', () => {
    const emitter = new TypedEmitter<Events>();
    const heard: string[] = [];
    const listener = (_event: RuntimeEvent, n: number) => heard.push(`on ${n}`);
    const first = emitter.on('ping', listener);
    emitter.on('ping', listener);
    const once = emitter.once('ping', (_event, n) => heard.push(`once ${n}`));
    once();
    emitter.emit('ping', 1);
    first();
    // The second call finds its registration gone and leaves the other one of the same `listener`
    // in place.
    first();
    emitter.emit('ping', 2);
    expect(heard).toEqual(['on 1', 'on 1', 'on 2']);
    expect(emitter.listenerCount('ping')).toBe(1);
  });

  it('a removal after a once-listener ran, or after off, changes nothing', () => {
    const emitter = new TypedEmitter<Events>();
    const heard: number[] = [];
    const listener = (_event: RuntimeEvent, n: number) => heard.push(n);
    const once = emitter.once('ping', listener);
    emitter.emit('ping', 1);
    const kept = emitter.on('ping', listener);
    // The spent removal must not take `kept`, which shares the function: matching goes by
    // registration.
    once();
    emitter.emit('ping', 2);
    emitter.off('ping', listener);
    kept();
    expect(heard).toEqual([1, 2]);
    expect(emitter.totalListenerCount()).toBe(0);
  });
});
