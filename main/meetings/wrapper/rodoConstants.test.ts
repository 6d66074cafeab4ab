/*
 * Pins the strings other code uses to reach the meeting SDK module and checks what a dispatch to
 * that module returns. The names are compared with literals, so renaming a key or prefix fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { manager } from '../../core/framework';
import { moduleApi } from '../../core/moduleApi/moduleApi';
import {
  RODO_API,
  RODO_DIRECT_SHARE_IPC_EVENT,
  RODO_IPC_EVENT,
  RODO_MODULE_API,
  RODO_MODULE_NAME,
  RODO_STORE_NAME,
} from './rodoConstants';

describe('meeting SDK names', () => {
  it.each([
    [RODO_MODULE_NAME, 'rodo'],
    [RODO_STORE_NAME, 'RodoStore'],
    [RODO_API.SET_LK_TOKEN, 'SET_LK_TOKEN'],
    [RODO_MODULE_API.UPDATE_SENTRY_CONTEXT, 'RODO_MODULE_API:UPDATE_SENTRY_CONTEXT'],
    // the process test APIs carry no prefix
    [RODO_MODULE_API.RESTART_MEETING_PROCESS, 'RESTART_MEETING_PROCESS'],
    [RODO_MODULE_API.HANG_MEETING_PROCESS, 'HANG_MEETING_PROCESS'],
    [RODO_IPC_EVENT.GET_VAZI_DOMAIN, 'RODO_ELECTRON_SERVICE:GET_VAZI_DOMAIN'],
    [RODO_DIRECT_SHARE_IPC_EVENT.TRY_MEETING_ID, 'RODO_ELECTRON_SERVICE:DS:TRY_MEETING_ID'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('channel tables hold only prefixed member names', () => {
    for (const [prefix, table] of [
      ['RODO_ELECTRON_SERVICE:', RODO_IPC_EVENT],
      ['RODO_ELECTRON_SERVICE:DS:', RODO_DIRECT_SHARE_IPC_EVENT],
    ] as const) {
      // The key must reappear after the prefix: `GET_TOKEN` has to be
      // "RODO_ELECTRON_SERVICE:GET_TOKEN".
      for (const [key, value] of Object.entries(table)) expect(value).toBe(prefix + key);
    }
  });
});

describe('dispatches to the meeting SDK module', () => {
  it.each(Object.values(RODO_MODULE_API))('%s answers code 2 with no result or error', (type) => {
    // Compared without awaiting, so `dispatch` must return the plain object at once. The strict
    // match also rejects a `result` or `error` key that holds undefined.
    expect(manager.dispatch({ name: RODO_MODULE_NAME, type })).toStrictEqual({ code: 2 });
  });

  // The same answer has to come through the action creators, which are awaited, even when one
  // passes an argument such as a path.
  it('the action creators reach no module', async () => {
    expect(await moduleApi.hasEmbededLKMWindow()).toStrictEqual({ code: 2 });
    expect(await moduleApi.focusEmbededLKMWindow()).toStrictEqual({ code: 2 });
    expect(await moduleApi.getRecordingsPath()).toStrictEqual({ code: 2 });
    expect(await moduleApi.setRecordingsPath('/tmp/rec')).toStrictEqual({ code: 2 });
  });
});
