// Main-process CPU while idle, with 1 and with 50 windows open on a static page: the
// runtime (its page transport, heartbeat and window bookkeeping), against a bare node
// process that launches the same Chromium with the same flags, opens the same windows
// over the pipe and only holds the connection. Both are measured over the same minute,
// side by side. `-- --seconds N` shortens the minute.
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createChromiumRuntime, findChromium } from '../platform/runtime/chromium';
import { launchChromium } from '../platform/runtime/chromium/launcher';

const COUNTS = [1, 50];
/** Below this share a process is as good as idle; the bare node's share is read as at least this. */
const FLOOR = 0.05;
/** After the windows have loaded, before the clock starts: start-up work is not idle work. */
const SETTLE_MS = 5000;

const arg = (name: string) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
};
const seconds = Number(arg('seconds') ?? 60);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** This process's CPU time (all its threads) over `ms`, as a share of one core in percent. */
async function cpuShare(ms: number): Promise<number> {
  const start = process.cpuUsage();
  const t0 = performance.now();
  await sleep(ms);
  const used = process.cpuUsage(start);
  return ((used.user + used.system) / 1000 / (performance.now() - t0)) * 100;
}

async function serveStatic(): Promise<{ server: Server; url: string }> {
  const html = '<!doctype html><html><head><title>idle</title></head><body><p>static page</p></body></html>';
  const server = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end(html));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

/** The bare process: the same browser and windows over the pipe, nothing attached to them. */
async function bare(count: number, url: string, ms: number): Promise<void> {
  const browser = await launchChromium({ headless: true });
  const c = browser.connection;
  for (let i = 0; i < count; i++) await c.send('Target.createTarget', { url, newWindow: true });
  await sleep(SETTLE_MS);
  const share = await cpuShare(ms);
  process.stdout.write(`${JSON.stringify({ share })}\n`);
  await browser.close();
}

function runBare(count: number, url: string, ms: number): Promise<number> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      fileURLToPath(import.meta.url),
      '--bare',
      String(count),
      '--url',
      url,
      '--ms',
      String(ms),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (s: string) => (out += s));
  return new Promise((resolve, reject) =>
    child.on('close', (code) => {
      const line = out.trim().split('\n').at(-1) ?? '';
      if (code !== 0 || !line.startsWith('{')) reject(new Error(`the bare process failed (${code}): ${out}`));
      else resolve((JSON.parse(line) as { share: number }).share);
    }),
  );
}

async function ours(count: number, url: string, ms: number): Promise<number> {
  const rt = await createChromiumRuntime({ headless: true, onExit: () => undefined });
  try {
    await rt.app.whenReady();
    const windows = Array.from({ length: count }, () => rt.createWindow({ show: false }));
    await Promise.all(windows.map((w) => w.page.loadURL(url)));
    await sleep(SETTLE_MS);
    return await cpuShare(ms);
  } finally {
    await rt.dispose();
  }
}

async function main(): Promise<void> {
  if (!findChromium()) throw new Error('idle needs Chromium (/usr/bin/chromium or SHELL_CHROMIUM_PATH)');
  const { server, url } = await serveStatic();
  try {
    console.log(`main-process CPU over ${seconds} s, idle, windows on a static page (% of one core)`);
    console.log('windows   runtime   bare node   ratio');
    const rows: Array<{ count: number; share: number; base: number }> = [];
    for (const count of COUNTS) {
      // The bare process starts first and settles as long: both clocks run over the same span.
      const baseline = runBare(count, url, seconds * 1000);
      const share = await ours(count, url, seconds * 1000);
      const base = await baseline;
      rows.push({ count, share, base });
      console.log(
        `${String(count).padStart(7)}   ${share.toFixed(2).padStart(6)} %  ${base.toFixed(2).padStart(7)} %   ${(share / Math.max(base, FLOOR)).toFixed(2)}`,
      );
    }
    const worst = rows.reduce((a, b) => (b.share > a.share ? b : a));
    console.log(
      `idle: ratio ${(worst.share / Math.max(worst.base, FLOOR)).toFixed(2)} (runtime's main-process CPU over a bare node ` +
        `holding the same browser, read as at least ${FLOOR} %, at ${worst.count} windows: ` +
        `${worst.share.toFixed(2)} % of a core against ${worst.base.toFixed(2)} %; goal under 1 % of a core)`,
    );
  } finally {
    server.close();
  }
}

const bareCount = arg('bare');
const run = bareCount ? bare(Number(bareCount), arg('url')!, Number(arg('ms'))) : main();
run.then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
