// The main-process half of the page facilities: answers what a page's bridge script
// asks of the runtime. Served over the backend's own page channels, so both backends'
// pages get the same answers. Only top frames of pages with a bridge script are answered,
// and of those only the senders the shell's own check admits.
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import type { IncomingMessage, MessageSender, Page, RuntimeBackend } from '../types';
import { PAGE_FACILITY_CHANNEL, type FacilityReply } from '../../../shared/runtime/pageChannels';
import type { CPUUsage, ProcessFigures, ProcessMemoryInfo } from '../../../shared/runtime/pageTypes';

function replySync<T>(message: IncomingMessage, answer: () => FacilityReply<T>): void {
  let reply: FacilityReply<T>;
  try {
    reply = answer();
  } catch (error) {
    reply = { error: error instanceof Error ? error.message : String(error) };
  }
  message.reply(reply);
}

/** "Key:   123 kB" lines of a /proc status-like file, in kilobytes. */
function kbFields(text: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const line of text.split('\n')) {
    const m = /^([A-Za-z_]+):\s+(\d+)\s*kB/.exec(line);
    if (m) out.set(m[1]!, Number(m[2]));
  }
  return out;
}

async function readOr(path: string): Promise<string> {
  return readFile(path, 'utf8').catch(() => '');
}

const CLOCK_TICKS = 100;

interface CpuReading {
  ticks: number;
  at: number;
}

async function processMemory(pid: number): Promise<ProcessMemoryInfo> {
  if (pid <= 0) return { residentSet: 0, private: 0, shared: 0 };
  const rollup = kbFields(await readOr(`/proc/${pid}/smaps_rollup`));
  const status = kbFields(await readOr(`/proc/${pid}/status`));
  const get = (m: Map<string, number>, k: string) => m.get(k) ?? 0;
  return {
    residentSet: get(status, 'VmRSS') || get(rollup, 'Rss'),
    private: get(rollup, 'Private_Clean') + get(rollup, 'Private_Dirty'),
    shared: get(rollup, 'Shared_Clean') + get(rollup, 'Shared_Dirty'),
  };
}

async function cpuTicks(pid: number): Promise<number | undefined> {
  if (pid <= 0) return undefined;
  const stat = await readOr(`/proc/${pid}/stat`);
  // The command name may hold blanks and parentheses; the fields follow the last ")".
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const utime = Number(fields[11]);
  const stime = Number(fields[12]);
  return Number.isFinite(utime) && Number.isFinite(stime) ? utime + stime : undefined;
}

const served = new WeakMap<RuntimeBackend, () => void>();

/** Decides whether a sender may use the page facilities (the shell's trusted-sender check). */
export type SenderCheck = (sender: MessageSender) => boolean;

/**
 * Starts answering the page facilities on `backend`; returns the stop. Serving twice is a no-op.
 * `admits` is asked for every message; refused senders get an error, or nothing.
 */
export function servePageFacilities(backend: RuntimeBackend, admits: SenderCheck): () => void {
  const existing = served.get(backend);
  if (existing) return existing;
  const refusal = (message: IncomingMessage): string | undefined => {
    const { sender } = message;
    if (!sender.isTopFrame) return 'only the top frame may use the page facilities';
    if (sender.page.bridgeScript === undefined) return 'the page has no bridge script';
    if (!admits(sender)) return 'the sender may not use the page facilities';
    return undefined;
  };
  const ipc = backend.ipc;
  const lastCpu = new Map<number, CpuReading>();

  const pidOf = (page: Page) => {
    const pid = page.getOSProcessId();
    return Number.isInteger(pid) && pid > 0 ? pid : 0;
  };

  const cpuUsage = async (pid: number): Promise<CPUUsage> => {
    const ticks = await cpuTicks(pid);
    if (ticks === undefined) return { percentCPUUsage: 0, idleWakeupsPerSecond: 0 };
    const now = Date.now();
    const before = lastCpu.get(pid);
    lastCpu.set(pid, { ticks, at: now });
    if (!before || now <= before.at) return { percentCPUUsage: 0, idleWakeupsPerSecond: 0 };
    const busy = (ticks - before.ticks) / CLOCK_TICKS;
    return { percentCPUUsage: (100 * busy * 1000) / (now - before.at), idleWakeupsPerSecond: 0 };
  };

  const onProcess = (message: IncomingMessage) =>
    replySync(message, () => {
      const refused = refusal(message);
      if (refused) return { error: refused };
      return { value: { pid: pidOf(message.sender.page), platform: process.platform } };
    });

  const onShared = (message: IncomingMessage) =>
    replySync(message, () => {
      const refused = refusal(message);
      if (refused) return { error: refused };
      if (!message.sender.page.settings.remoteObjects)
        return { error: 'the page may not read remote objects' };
      return { value: structuredClone(backend.sharedObject) };
    });

  const onPermission = (message: IncomingMessage, flags: unknown) => {
    if (refusal(message) || !message.sender.page.settings.remoteObjects) return;
    backend.sharedObject.permission = flags;
  };

  const onFigures = async (message: IncomingMessage): Promise<FacilityReply<ProcessFigures>> => {
    const refused = refusal(message);
    if (refused) return { error: refused };
    const pid = pidOf(message.sender.page);
    const [processMemoryInfo, cpu] = await Promise.all([processMemory(pid), cpuUsage(pid)]);
    return {
      value: {
        processMemoryInfo,
        systemMemoryInfo: { total: Math.round(os.totalmem() / 1024), free: Math.round(os.freemem() / 1024) },
        rss: processMemoryInfo.residentSet * 1024,
        cpuUsage: cpu,
      },
    };
  };

  // A page may end its own process (a crash test), never another page's.
  const onCrash = (message: IncomingMessage) => {
    if (!refusal(message)) message.sender.page.forcefullyCrashRenderer();
  };

  ipc.on(PAGE_FACILITY_CHANNEL.PROCESS, onProcess);
  ipc.on(PAGE_FACILITY_CHANNEL.SHARED_OBJECT, onShared);
  ipc.on(PAGE_FACILITY_CHANNEL.SET_PERMISSION, onPermission);
  ipc.handle(PAGE_FACILITY_CHANNEL.PROCESS_FIGURES, onFigures);
  ipc.on(PAGE_FACILITY_CHANNEL.CRASH, onCrash);

  const stop = () => {
    if (served.get(backend) !== stop) return;
    served.delete(backend);
    ipc.off(PAGE_FACILITY_CHANNEL.PROCESS, onProcess);
    ipc.off(PAGE_FACILITY_CHANNEL.SHARED_OBJECT, onShared);
    ipc.off(PAGE_FACILITY_CHANNEL.SET_PERMISSION, onPermission);
    ipc.removeHandler(PAGE_FACILITY_CHANNEL.PROCESS_FIGURES);
    ipc.off(PAGE_FACILITY_CHANNEL.CRASH, onCrash);
  };
  served.set(backend, stop);
  return stop;
}
