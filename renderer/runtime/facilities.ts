// The page half of the facilities, built on whatever transport the backend gave the page.
import { PAGE_FACILITY_CHANNEL, type FacilityReply } from '../../shared/runtime/pageChannels';
import type {
  MessageArgs,
  MessageChannel,
  RequestAnswer,
  RequestArgs,
  RequestChannel,
  SyncChannel,
  SyncReply,
} from '../../shared/ipc/channelContract';
import type {
  BlinkMemoryInfo,
  ChannelEventListener,
  FrameController,
  HeapStatistics,
  MessageChannelEndpoint,
  PageFacilities,
  PageProcess,
  PageTransport,
  ProcessFigures,
} from '../../shared/runtime/pageTypes';

/**
 * One zoom level multiplies the factor by this much: level 1 is 1.2, level 2 is 1.44, level -1 is
 * about 0.833.
 */
const ZOOM_STEP = 1.2;

/**
 * Presence of the key decides, not its content, so a reply of { value: undefined } succeeds. An
 * error reply throws its own text; null or undefined throws, for example, "process: no answer from
 * the main process".
 */
function unwrap<T>(reply: unknown, what: string): T {
  const r = reply as FacilityReply<T> | null | undefined;
  if (r && 'value' in r) return r.value;
  throw new Error(r && 'error' in r ? r.error : `${what}: no answer from the main process`);
}

/** The transport on the facilities' own channels, typed by the channel contract. */
function facilityChannels(transport: PageTransport) {
  return {
    send: <C extends MessageChannel>(channel: C, ...args: MessageArgs<C>) => transport.send(channel, ...args),
    sendSync: <C extends SyncChannel>(channel: C, ...args: MessageArgs<C>) =>
      transport.sendSync(channel, ...args) as SyncReply<C> | null | undefined,
    // The casts only inform the compiler. Nothing checks the answer's shape at run time, so
    // callers pass it through unwrap.
    invoke: <C extends RequestChannel>(channel: C, ...args: RequestArgs<C>) =>
      transport.invoke(channel, ...args) as Promise<RequestAnswer<C>>,
  };
}

function endpoint(transport: PageTransport): MessageChannelEndpoint {
  // Per channel: the page's listener and the removal of its transport subscription.
  const listeners = new Map<string, Map<ChannelEventListener, Array<() => void>>>();
  // Each call makes a new closure for the transport, so a listener added twice is subscribed twice
  // and hears each message twice, even where the transport keeps its listeners in a Set.
  const add = (channel: string, listener: ChannelEventListener, once: boolean) => {
    let byListener = listeners.get(channel);
    if (!byListener)
      listeners.set(channel, (byListener = new Map<ChannelEventListener, Array<() => void>>()));
    const removals = byListener.get(listener) ?? [];
    byListener.set(listener, removals);
    const event = { channel };
    const off = transport.on(channel, (...args) => {
      // Unsubscribes before calling the listener, so a listener that throws, or causes the same
      // channel to fire again, has already used up its one call.
      if (once) remove(channel, listener, off);
      listener(event, ...args);
    });
    removals.push(off);
  };
  const remove = (channel: string, listener: ChannelEventListener, which?: () => void) => {
    const byListener = listeners.get(channel);
    const removals = byListener?.get(listener);
    if (!byListener || !removals?.length) return;
    // Without a given subscription the newest one goes first. A once subscription names its own:
    // after once(l) then on(l), the list is [a, b], and the first message must remove a, while the
    // default would take b and leave a subscribed.
    const off = which ?? removals[removals.length - 1]!;
    const at = removals.indexOf(off);
    // A subscription that is no longer listed was removed earlier, and its transport removal must
    // not run a second time.
    if (at < 0) return;
    removals.splice(at, 1);
    off();
    // Empty entries are dropped at both levels, so the keys of the outer map are exactly the
    // channels that still have a subscription.
    if (removals.length === 0) byListener.delete(listener);
    if (byListener.size === 0) listeners.delete(channel);
  };
  const api: MessageChannelEndpoint = {
    send: (channel, ...args) => transport.send(channel, ...args),
    invoke: (channel, ...args) => transport.invoke(channel, ...args),
    sendSync: (channel, ...args) => transport.sendSync(channel, ...args),
    on(channel, listener) {
      add(channel, listener, false);
      return api;
    },
    once(channel, listener) {
      add(channel, listener, true);
      return api;
    },
    removeListener(channel, listener) {
      remove(channel, listener);
      return api;
    },
    off(channel, listener) {
      remove(channel, listener);
      return api;
    },
    removeAllListeners(channel) {
      const channels = channel === undefined ? [...listeners.keys()] : [channel];
      for (const ch of channels) {
        // Calls the transport removals directly rather than through remove, which would splice the
        // arrays being walked here. The channel's whole entry is dropped afterwards.
        for (const removals of listeners.get(ch)?.values() ?? []) for (const off of removals) off();
        listeners.delete(ch);
      }
      return api;
    },
    listenerCount(channel) {
      let n = 0;
      // Counts subscriptions, not distinct functions: one listener added twice counts as 2.
      for (const removals of listeners.get(channel)?.values() ?? []) n += removals.length;
      return n;
    },
  };
  return api;
}

function frameController(doc: Document | undefined): FrameController {
  // The factor is remembered here and never read back from the document, so it starts at 1
  // whatever style the page already has. Without a document it still changes, with no visible
  // effect.
  let factor = 1;
  const apply = (f: number) => {
    // Written as a negation so that NaN fails too. The check comes before the assignment, so a
    // rejected value leaves the old factor in place. Extreme levels end here as well: 1.2 to the
    // power 4000 overflows to Infinity.
    if (!(f > 0) || !Number.isFinite(f)) throw new Error(`invalid zoom factor: ${f}`);
    factor = f;
    if (doc?.documentElement) doc.documentElement.style.setProperty('zoom', String(f));
  };
  return {
    getZoomFactor: () => factor,
    setZoomFactor: apply,
    // The inverse of the power below: factor 1 gives level 0, and 1.44 gives 2, up to
    // floating-point rounding.
    getZoomLevel: () => Math.log(factor) / Math.log(ZOOM_STEP),
    setZoomLevel: (level) => apply(Math.pow(ZOOM_STEP, level)),
  };
}

interface EngineMemory {
  usedJSHeapSize?: number;
  totalJSHeapSize?: number;
  jsHeapSizeLimit?: number;
}

/**
 * performance.memory is a non-standard Chromium property. Where it is absent the result is an
 * empty object, and the figures derived from it become 0.
 */
function heapOf(perf: unknown): EngineMemory {
  return (perf as { memory?: EngineMemory } | undefined)?.memory ?? {};
}

/**
 * Answers in Node's platform names: "MacIntel" gives darwin, "Win32" gives win32, and anything
 * unrecognised, the empty string included, gives linux.
 */
function platformOf(navigatorPlatform: string): string {
  const p = navigatorPlatform.toUpperCase();
  if (p.includes('WIN')) return 'win32';
  if (p.includes('MAC')) return 'darwin';
  return 'linux';
}

/**
 * Rounds to the nearest kilobyte, so 1536 bytes become 2; a missing figure becomes 0.
 */
const kb = (bytes: number | undefined) => Math.round((bytes ?? 0) / 1024);

function pageProcess(transport: PageTransport, perf: unknown, navigatorPlatform: string): PageProcess {
  const channels = facilityChannels(transport);
  let info: { pid: number; platform: string };
  try {
    // Blocks the page until the reply arrives. A failing transport, an error reply and no reply
    // all lead to the fallback below.
    info = unwrap(channels.sendSync(PAGE_FACILITY_CHANNEL.PROCESS), 'process');
  } catch {
    // Without the main half a bridge script still runs: the id is unknown and the platform
    // is what the page itself can tell.
    info = { pid: 0, platform: platformOf(navigatorPlatform) };
  }
  // Asks the main process anew on each call and keeps nothing. Unlike the id and platform, these
  // figures have no fallback: the promise rejects when no answer comes.
  const figures = async () =>
    unwrap<ProcessFigures>(await channels.invoke(PAGE_FACILITY_CHANNEL.PROCESS_FIGURES), 'process figures');
  const heap = (): HeapStatistics => {
    const m = heapOf(perf);
    return {
      totalHeapSize: kb(m.totalJSHeapSize),
      totalHeapSizeExecutable: 0,
      totalPhysicalSize: kb(m.totalJSHeapSize),
      totalAvailableSize: kb((m.jsHeapSizeLimit ?? 0) - (m.usedJSHeapSize ?? 0)),
      usedHeapSize: kb(m.usedJSHeapSize),
      heapSizeLimit: kb(m.jsHeapSizeLimit),
      mallocedMemory: 0,
      peakMallocedMemory: 0,
      doesZapGarbage: false,
    };
  };
  // The engine does not tell a page how much its DOM allocator holds; the script heap is the nearest figure.
  const blink = (): BlinkMemoryInfo => {
    const m = heapOf(perf);
    return { allocated: kb(m.usedJSHeapSize), total: kb(m.totalJSHeapSize) };
  };
  return {
    id: info.pid,
    platform: info.platform,
    getHeapStatistics: heap,
    getBlinkMemoryInfo: blink,
    getProcessMemoryInfo: async () => (await figures()).processMemoryInfo,
    getSystemMemoryInfo: async () => (await figures()).systemMemoryInfo,
    getRSS: async () => (await figures()).rss,
    getCPUUsage: async () => (await figures()).cpuUsage,
    crash: () => channels.send(PAGE_FACILITY_CHANNEL.CRASH),
    hang: () => {
      for (;;) {
        // Never returns: the page stops answering, as a hung process does.
      }
    },
    // The heap figures here stay in bytes, as in Node's memoryUsage, while getHeapStatistics
    // reports kilobytes. The rss is passed on just as the main process gave it.
    memoryUsage: async () => {
      const f = await figures();
      const m = heapOf(perf);
      return {
        rss: f.rss,
        heapTotal: m.totalJSHeapSize ?? 0,
        heapUsed: m.usedJSHeapSize ?? 0,
        external: 0,
        arrayBuffers: 0,
      };
    },
  };
}

export interface FacilityEnvironment {
  /** The page's document, for the frame controller; absent outside a page. */
  document?: Document;
  /** The page's `performance`, for the script-heap figures. */
  performance?: unknown;
  /** The page's `navigator.platform`. */
  navigatorPlatform?: string;
}

export function createPageFacilities(
  transport: PageTransport,
  env: FacilityEnvironment = {},
): PageFacilities {
  let proc: PageProcess | undefined;
  const channels = facilityChannels(transport);
  return {
    messageChannel: endpoint(transport),
    frameController: frameController(env.document),
    // Asked of the main process on first use only: a page that never needs it never blocks for it.
    get process() {
      // The first result is kept for good, the fallback included: if the main process did not
      // answer then, the id stays 0 and is not asked for again.
      return (proc ??= pageProcess(transport, env.performance, env.navigatorPlatform ?? ''));
    },
    // Sends a blocking request on each call, with no caching, and throws when there is no answer.
    readShared: () =>
      unwrap<Record<string, unknown>>(
        channels.sendSync(PAGE_FACILITY_CHANNEL.SHARED_OBJECT),
        'shared object',
      ),
    writePermission: (flags) => channels.send(PAGE_FACILITY_CHANNEL.SET_PERMISSION, flags),
  };
}
