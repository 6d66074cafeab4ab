/*
 * Checks the removals that `on` and `once` return against a real NotificationCenter, reading the
 * outcome from the recorded values and the listener count.
 */
import { describe, expect, it } from 'vitest';
import { NotificationCenter } from './notificationCenter';

describe('NotificationCenter', () => {
  it('gives each subscription its own removal, which works once', () => {
    const hub = new NotificationCenter();
    const heard: unknown[] = [];
    const listener = (value: unknown) => heard.push(value);
    const first = hub.on('e', listener);
    hub.on('e', listener);
    hub.emit('e', 1);
    first();
    // The second call must do nothing: the emitter holds the same function twice, so another `off`
    // would take away the other subscription and 2 would never be heard.
    first();
    hub.emit('e', 2);
    expect(heard).toEqual([1, 1, 2]);
    expect(hub.listenerCount('e')).toBe(1);
  });

  it('removes a once-subscription before its run, or when its removal comes first', () => {
    const hub = new NotificationCenter();
    const heard: unknown[] = [];
    hub.once('e', (value: unknown) => heard.push(value));
    const removal = hub.once('e', (value: unknown) => heard.push(`never ${String(value)}`));
    removal();
    hub.emit('e', 1);
    hub.emit('e', 2);
    expect(heard).toEqual([1]);
    expect(hub.listenerCount('e')).toBe(0);
  });
});
