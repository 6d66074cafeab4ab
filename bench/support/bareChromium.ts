// The bare client the start-up and memory benches measure the shell against: Node with
// none of the program loaded launches Chromium with the flags it is given, speaks the
// DevTools protocol over the pipe as plainly as it can, opens one window on the URL and
// prints "loaded" when the page's load event fires. It then holds the connection until
// it is ended, and ends the browser with it. Built to plain JavaScript and run by node.
//
// Arguments: the executable, the URL, the flags as JSON, the browser's root folder.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

const [executable, url, flagsJson, rootDir] = process.argv.slice(2) as [string, string, string, string];

mkdirSync(path.join(rootDir, 'tmp'), { recursive: true });
const child = spawn(executable, JSON.parse(flagsJson) as string[], {
  stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  env: {
    ...process.env,
    TMPDIR: path.join(rootDir, 'tmp'),
    XDG_CONFIG_HOME: path.join(rootDir, 'config'),
    XDG_CACHE_HOME: path.join(rootDir, 'cache'),
  },
  detached: true,
});

const end = (code: number) => {
  try {
    process.kill(-child.pid!, 'SIGKILL');
  } catch {
    // already gone
  }
  process.exit(code);
};
process.on('SIGTERM', () => end(0));
child.once('exit', () => end(1));

interface Message {
  id?: number;
  method?: string;
  sessionId?: string;
  result?: Record<string, unknown>;
  error?: { message: string };
}

const commands = child.stdio[3] as Writable;
const replies = child.stdio[4] as Readable;
const waiting = new Map<number, (m: Message) => void>();
const events: Array<(m: Message) => void> = [];
let nextId = 0;
let pending = '';
replies.setEncoding('utf8');
replies.on('data', (text: string) => {
  pending += text;
  for (let end = pending.indexOf('\0'); end >= 0; end = pending.indexOf('\0')) {
    const message = JSON.parse(pending.slice(0, end)) as Message;
    pending = pending.slice(end + 1);
    if (message.id !== undefined) waiting.get(message.id)?.(message);
    else for (const listener of events) listener(message);
  }
});

function send(method: string, params: object = {}, sessionId?: string): Promise<Record<string, unknown>> {
  const id = ++nextId;
  return new Promise((resolve, reject) => {
    waiting.set(id, (m) => {
      waiting.delete(id);
      if (m.error) reject(new Error(`${method}: ${m.error.message}`));
      else resolve(m.result ?? {});
    });
    commands.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
  });
}

try {
  await send('Browser.getVersion');
  const { targetId } = await send('Target.createTarget', { url: 'about:blank', newWindow: true });
  const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as {
    sessionId: string;
  };
  const loaded = new Promise<void>((resolve) =>
    events.push((m) => {
      if (m.sessionId === sessionId && m.method === 'Page.loadEventFired') resolve();
    }),
  );
  await send('Page.enable', {}, sessionId);
  await send('Page.navigate', { url }, sessionId);
  await loaded;
  process.stdout.write('loaded\n');
} catch (error) {
  process.stderr.write(`bare client: ${(error as Error).message}\n`);
  end(1);
}
