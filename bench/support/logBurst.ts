// One contender of the log-burst bench, in a process of its own so that its peak is its
// own: a million lines logged without a turn of the event loop, then the file closed.
// Prints a JSON record of its peak resident set. Built to plain JavaScript and run by node.
//
// Arguments: the contender, the log folder, the package root (pino is required from it),
// the number of lines.
import { once } from 'node:events';
import { createRequire } from 'node:module';
import path from 'node:path';
import type Pino from 'pino';
import { LogManager, SessionManager } from '../../main/core/logger';
import { LogFileWriter } from '../../main/core/logFiles/fileWriter';
import { PersistentCollector } from '../../main/core/logFiles/collectors';
import { LogFiles } from '../../main/core/logFiles/logFiles';

const [who, dir, root, count] = process.argv.slice(2) as [string, string, string, string];
const LINES = Number(count);
const record = { user: 'u1', ok: true };
const before = process.memoryUsage().rss;

function quietManager(): LogManager {
  return new LogManager(new SessionManager()).config({ browser: { enabled: false } });
}

async function ours(): Promise<string> {
  const manager = quietManager();
  const file = path.join(dir, 'ours.log');
  const writer = new LogFileWriter({ path: file, maxSize: Number.MAX_SAFE_INTEGER });
  manager.addCollector(new PersistentCollector(writer));
  const log = manager.getRootLogger().tags('[Bench]');
  for (let i = 0; i < LINES; i++) log.info('message number', i, record);
  await writer.close();
  return file;
}

/** The whole set-up of a run: the in-memory copy of the log as well. */
async function whole(): Promise<string> {
  const manager = quietManager();
  const files = new LogFiles({ logsPath: dir, manager });
  const writer = files.getWriter('DEFAULT')!;
  writer.maxSize = Number.MAX_SAFE_INTEGER;
  const log = manager.getRootLogger().tags('[Bench]');
  for (let i = 0; i < LINES; i++) log.info('message number', i, record);
  await files.dispose();
  return writer.path;
}

async function pino(): Promise<string> {
  const pinoOf = createRequire(path.join(root, 'package.json'))('pino') as typeof Pino;
  const file = path.join(dir, 'pino.log');
  // pino's own default: a destination written synchronously.
  const dest = pinoOf.destination({ dest: file, sync: true });
  const log = pinoOf({ base: null }, dest).child({ tag: '[Bench]' });
  for (let i = 0; i < LINES; i++) log.info(record, `message number ${i}`);
  dest.end();
  await once(dest, 'close');
  return file;
}

const file = await (who === 'ours' ? ours() : who === 'whole' ? whole() : pino());
process.stdout.write(JSON.stringify({ file, before, peak: process.resourceUsage().maxRSS * 1024 }) + '\n');
