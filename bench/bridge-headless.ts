// A module-API request from the web client's end to its RESPONSE, against a bare echo
// on the same headless page channel; then 1,000 main-to-web invokes in flight at once.
import { runtime } from '../platform/runtime';
import { createBinding, type ModuleConfig } from '../main/core/framework';
import {
  COMMUNICATION_BETWEEN_MAIN_AND_RENDER as CHANNEL,
  INVOKE_HANDLE_TYPE,
} from '../shared/ipc/constants';
import type { ChannelMessage, ReplyPayload } from '../main/core/ipc/types';
import { openBridge } from '../test/support/ipcBridge';
import { moduleApi } from '../main/core/moduleApi/moduleApi';

const REQUESTS = 20_000;
const ROUNDS = 11;
const IN_FLIGHT = 1_000;
const ECHO = 'bench:echo';

class Echo {
  echo(body: unknown): unknown {
    return body;
  }
}

const echoModule: ModuleConfig = {
  name: 'benchEcho',
  descriptor: {
    api: () => ({ echo: { provider: Echo, allowCallFromWeb: true } }),
    binding: createBinding({ Echo }),
  },
};

const bridge = openBridge({ collect: false, runtime: { recordLimit: 64 } });
bridge.register(echoModule);
bridge.announce();
const { web, main } = bridge;

// The bare baseline: a raw listener that sends the body straight back.
const bareEchoListener = (_message: unknown, body: unknown) => main.page.send(ECHO, body);
runtime().ipc.on(ECHO, bareEchoListener);

// Both paths settle their waiters by id from one subscription each, as a web client would.
const waiting = new Map<unknown, () => void>();
web.on(CHANNEL, (message) => {
  const payload = (message as ChannelMessage).payload as ReplyPayload | undefined;
  if (payload?.type === INVOKE_HANDLE_TYPE.RESPONSE) waiting.get(payload.id)?.();
});
web.on(ECHO, (body) => waiting.get((body as { id: unknown }).id)?.());

const params = { text: 'hello', n: 1 };
let nextId = 1;

function until(id: unknown): Promise<void> {
  return new Promise((resolve) =>
    waiting.set(id, () => {
      waiting.delete(id);
      resolve();
    }),
  );
}

async function moduleApiRequest(): Promise<void> {
  const id = nextId++;
  const done = until(id);
  web.send(CHANNEL, {
    event: 'INVOKE_MODULE_API',
    payload: { id, body: { moduleName: 'benchEcho', api: 'echo', params } },
  });
  await done;
}

async function bareEcho(): Promise<void> {
  const id = nextId++;
  const done = until(id);
  web.send(ECHO, { id, params });
  await done;
}

/** Microseconds per sequential round trip. */
async function time(run: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  for (let i = 0; i < REQUESTS; i++) await run();
  return Number(process.hrtime.bigint() - start) / 1000 / REQUESTS;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main_(): Promise<void> {
  await time(moduleApiRequest);
  await time(bareEcho);
  const api: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    api.push(await time(moduleApiRequest));
    bare.push(await time(bareEcho));
  }

  // The web client answers every invoke it is sent; the main side waits for all of them.
  bridge.serve({ 'bench:inFlight': (body) => body });
  const inFlight: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = process.hrtime.bigint();
    const results = await Promise.all(
      Array.from({ length: IN_FLIGHT }, (_, i) => moduleApi.ipcInvoke({ event: 'bench:inFlight', body: i })),
    );
    inFlight.push(Number(process.hrtime.bigint() - start) / 1e6);
    if (results.some((r, i) => r.code !== 0 || r.res !== i))
      throw new Error('an invoke in flight went astray');
  }

  runtime().ipc.off(ECHO, bareEchoListener);
  await bridge.close();
  const a = median(api);
  const b = median(bare);
  // Paired rounds share the machine's momentary speed, so their ratios scatter less than the times.
  const ratio = median(api.map((t, i) => t / bare[i]!));
  console.log(`module-API request round trip: ${a.toFixed(2)} us (median of ${ROUNDS} x ${REQUESTS})`);
  console.log(`bare echo round trip:          ${b.toFixed(2)} us`);
  console.log(`${IN_FLIGHT} invokes in flight:         ${median(inFlight).toFixed(2)} ms until all answered`);
  console.log(`bridge-headless: ratio ${ratio.toFixed(2)} (module-API request time over bare echo time)`);
}

await main_();
