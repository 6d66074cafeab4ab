// Its own file: the IPC facade keeps the web client's invoke answer for the whole
// module graph, so this must be the first app started here.
import { afterEach, expect, it, vi } from 'vitest';
import type { TestPage } from '../../../platform/runtime/headless';
import { useAppSuite } from '../../../test/support/appHarness';
import { container, manager } from '../../core/framework';
import {
  COMMUNICATION_BETWEEN_MAIN_AND_RENDER,
  INVOKE_HANDLE_TYPE,
  IPC_EVENT,
} from '../../../shared/ipc/constants';
import { envelopesTo, serveInvokes } from '../../../test/support/scriptedWebClient';
import { LOCATION_PERMISSION_CHANGE, SYSTEM_API, SYSTEM_API_MODULE_NAME } from './constants';
import { NetworkHelper } from './NetworkHelper';
import { INetworkInfo } from '../../core/platform/services';

const suite = useAppSuite();

afterEach(async () => {});

/** A web client that takes messages one-way, including for the question asked before it was listening. */
function answerAsOneWayClient(web: TestPage): void {
  // Covers questions asked from now on; the loop below answers those already sent.
  suite.undo(serveInvokes(web, { [IPC_EVENT.IS_INVOKE_COMPATIBLE_EVENT]: () => false }));
  for (const envelope of envelopesTo(web)) {
    if (envelope.event !== IPC_EVENT.IS_INVOKE_COMPATIBLE_EVENT || !envelope.payload) continue;
    // An invoke is answered in two steps, receipt first and then the result, both carrying the id
    // of the question so that it can be matched.
    for (const type of [INVOKE_HANDLE_TYPE.RECEIVED, INVOKE_HANDLE_TYPE.RESPONSE]) {
      web.send(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, {
        event: envelope.event,
        payload: { type, id: envelope.payload.id, body: false },
      });
    }
  }
}

async function res(type: string, params?: unknown): Promise<unknown> {
  return (await manager.dispatch({ name: SYSTEM_API_MODULE_NAME, type, params })).res;
}

it('tells the web client each new location status once', async () => {
  // The status is static and outlives an app, so it is cleared for the first "granted" to count as
  // new.
  NetworkHelper.lastLocationPermissionStatus = undefined;
  suite.undo(
    container.services.rebind(INetworkInfo, {
      getPlatformNetworkInfo: async (_log, onChange, useNativeOnWin) => {
        // The repeated "granted" must not reach the web client.
        for (const status of ['granted', 'granted', 'denied']) onChange(status);
        return {
          hostIp: '10.0.0.2',
          ssid: 'home',
          bssid: 'aa:bb',
          macAddress: 'cc:dd',
          native: useNativeOnWin,
        };
      },
    }),
  );
  const app = suite.open();
  await app.start();
  answerAsOneWayClient(app.web());
  // The true parameter must arrive as useNativeOnWin, which the stub echoes back as "native".
  expect(await res(SYSTEM_API.GET_PLATFORM_NETWORK_INFO, true)).toMatchObject({
    hostIp: '10.0.0.2',
    native: true,
  });
  // Without a parameter the flag is false. This second call reports the same three statuses again,
  // now starting from a last status of "denied".
  expect(await res(SYSTEM_API.GET_PLATFORM_NETWORK_INFO)).toMatchObject({ native: false });
  // The helper does not wait for its messages to be sent, so their arrival is polled for.
  await vi.waitFor(
    () => {
      const sent = envelopesTo(app.web()).filter((m) => m.event === LOCATION_PERMISSION_CHANGE);
      // Six reports give four messages: each call drops its second "granted", and the "granted" of
      // the second call differs from the "denied" before it.
      expect(sent.map((m) => m.body)).toEqual([
        { status: 'granted' },
        { status: 'denied' },
        { status: 'granted' },
        { status: 'denied' },
      ]);
    },
    { timeout: 15000, interval: 50 },
  );
});
