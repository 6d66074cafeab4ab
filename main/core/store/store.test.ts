/*
 * Checks the stores at two levels: BaseStore alone, then the module with a scripted web client at
 * the other end of the bridge. The module tests add a store through moduleApi, update it, and
 * compare the messages that reached the client. A new bridge is opened for each test and closed
 * after it, so the store name "meeting" can be used again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manager } from '../framework';
import { fireEventAt, Runtime } from '../runtimeEvents';
import { openBridge, type Bridge } from '../../../test/support/ipcBridge';
import { moduleApi } from '../moduleApi/moduleApi';
import type { ChannelMessage } from '../ipc/types';
import { BaseStore } from './baseStore';
import { storeModuleConfig } from './config';

/**
 * Returns a new object on each call, so init() really discards earlier updates and two instances
 * never share state.
 */
class MeetingStore extends BaseStore<{ status: string; count: number }> {
  protected getInitState() {
    return { status: 'idle', count: 0 };
  }
}

let bridge: Bridge;

beforeEach(() => {
  bridge = openBridge({ leakCheck: true });
  fireEventAt(Runtime.WebContentLoaded);
  bridge.register(storeModuleConfig);
});

afterEach(async () => {
  await bridge.close();
});

/** Store messages as the web client receives them: by invoke, so the body sits in the payload. */
const mirrored = () =>
  bridge
    .envelopes()
    .filter((m) => m.event.startsWith('STORE:'))
    .map((m) => [m.event, (m.payload as { body: unknown }).body]);

/** Resolves once the web client has received the update of `key`. */
const updateOf = (key: string) =>
  bridge.web.waitFor(
    'COMMUNICATION_BETWEEN_MAIN_AND_RENDER',
    (m) =>
      (m as ChannelMessage).event === 'STORE:UPDATE' &&
      ((m as ChannelMessage).body as { body: { key: string } }).body.key === key,
  );

describe('BaseStore', () => {
  it('tells observers every update in order until they leave', () => {
    const store = new MeetingStore();
    const seen: unknown[] = [];
    const leave = store.observe((key, value) => seen.push([key, value]));
    store.update('status', 'joining');
    // The repeated value is deliberate: observers must hear it a second time, as there is no
    // comparison with the old one.
    store.update('status', 'joining');
    leave();
    store.update('count', 1);
    expect(seen).toEqual([
      ['status', 'joining'],
      ['status', 'joining'],
    ]);
    // Leaving stops the notices, not the change: count is 1 although the observer never heard of
    // it.
    expect(store.get('count')).toBe(1);
    store.init();
    expect(store.getState()).toEqual({ status: 'idle', count: 0 });
  });
});

describe('MODULE_STORE', () => {
  it('sends one STORE:INIT, then one STORE:UPDATE per update, in order', async () => {
    bridge.announce();
    bridge.serve({
      IS_INVOKE_COMPATIBLE_EVENT: () => true,
      'STORE:INIT': () => undefined,
      'STORE:UPDATE': () => undefined,
    });
    const store = new MeetingStore();
    store.update('count', 9); // before it is added: discarded by its init

    // Adding calls init(), so the count of 9 falls back to 0, which the STORE:INIT below shows.
    expect(moduleApi.addStore({ name: 'meeting', store })).toEqual({ code: 0 });
    store.update('status', 'joining');
    store.update('status', 'joining');
    store.update('count', 1);
    // The count update is the last one sent, so once it has arrived the earlier messages can be
    // compared as a complete list.
    await updateOf('count');

    expect(mirrored()).toEqual([
      ['STORE:INIT', { name: 'meeting', store: { status: 'idle', count: 0 } }],
      ['STORE:UPDATE', { name: 'meeting', key: 'status', value: 'joining' }],
      ['STORE:UPDATE', { name: 'meeting', key: 'status', value: 'joining' }],
      ['STORE:UPDATE', { name: 'meeting', key: 'count', value: 1 }],
    ]);
  });

  it('refuses a second store of the same name and keeps mirroring the first', async () => {
    bridge.announce();
    bridge.serve({
      IS_INVOKE_COMPATIBLE_EVENT: () => true,
      'STORE:INIT': () => undefined,
      'STORE:UPDATE': () => undefined,
    });
    const first = new MeetingStore();
    const second = new MeetingStore();
    void moduleApi.addStore({ name: 'meeting', store: first });
    const refused = moduleApi.addStore({ name: 'meeting', store: second });
    // The provider throws, and the dispatch turns that into code 1 with the error attached.
    expect(refused).toMatchObject({ code: 1, error: new Error('duplicate store') });

    // Updated before the first store, so that a wrongly mirrored message would already be in the
    // list when the first store's update arrives. ADD_STORE throws before it observes the second
    // store, so none is sent.
    second.update('count', 2);
    first.update('count', 1);
    await updateOf('count');
    expect(mirrored().filter(([event]) => event === 'STORE:UPDATE')).toEqual([
      ['STORE:UPDATE', { name: 'meeting', key: 'count', value: 1 }],
    ]);
    // Identity, not equality: the answer is the live store itself.
    expect((moduleApi.getStore({ name: 'meeting' }) as { res: unknown }).res).toBe(first);
  });

  it('answers STORE:GET_STORE with the whole state, or nothing for an unknown name', async () => {
    bridge.announce();
    const store = new MeetingStore();
    void moduleApi.addStore({ name: 'meeting', store });
    store.update('status', 'in-call');

    // The state is read at the time of the request, so it includes the update made after the store
    // was added.
    expect((await bridge.request('STORE:GET_STORE', { storeName: 'meeting' })).body).toEqual({
      status: 'in-call',
      count: 0,
    });
    const unknown = await bridge.request('STORE:GET_STORE', { storeName: 'nope' });
    // The id is copied from the answer, so this checks the type and the missing body; toEqual
    // treats an absent body and an undefined one alike.
    expect(unknown).toEqual({ type: 'RESPONSE', id: unknown.id, body: undefined });
    // The log line shows that the request got as far as the server and was not dropped on the way.
    expect(bridge.lines.some((line) => line.includes('[StoreServer] => GET_STORE nope'))).toBe(true);
  });

  // Goes straight to the manager, as the API table has no entry for this type.
  it('answers REMOVE_STORE with code 2: stores live to the end of the process', () => {
    expect(manager.dispatch({ name: 'MODULE_STORE', type: 'REMOVE_STORE', params: { name: 'x' } })).toEqual({
      code: 2,
    });
  });
});
