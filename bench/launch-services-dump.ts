// Searching a launch-services dump of tens of megabytes for a binding: the streamed
// scan against reading the whole dump first, by the heap and buffers each one holds at
// its peak, in one run over the same command.
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { LaunchServicesDump } from '../platform/os/launchServices';

const DUMP_BYTES = 48 * 1024 * 1024;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lsregister-bench-'));
const command = path.join(dir, 'lsregister');
// No line binds the scheme, so both readers must go through the whole dump.
fs.writeFileSync(
  command,
  `#!/bin/sh\nyes '    bindings:   mailto:, sms:, callto:, https:, http:, ftp:' | head -c ${DUMP_BYTES}\n`,
  { mode: 0o755 },
);

const gc = (globalThis as { gc?: () => void }).gc;

/** Peak growth of heap and external buffers while `run` works, in MiB. */
async function peakMiB(run: () => Promise<boolean>): Promise<number> {
  gc?.();
  const used = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.arrayBuffers;
  };
  const base = used();
  let peak = base;
  const timer = setInterval(() => (peak = Math.max(peak, used())), 2);
  const found = await run();
  peak = Math.max(peak, used());
  clearInterval(timer);
  if (found) throw new Error('the dump holds no binding of the scheme');
  return (peak - base) / (1024 * 1024);
}

function buffered(): Promise<boolean> {
  return new Promise((resolve, reject) =>
    execFile(command, ['-dump'], { maxBuffer: 2 * DUMP_BYTES }, (error, stdout) => {
      if (error) return reject(new Error(error.message));
      resolve(stdout.split('\n').some((line) => /bindings:.*harlenphone/i.test(line)));
    }),
  );
}

const streamed = () => new LaunchServicesDump(command).dumpHasBinding('harlenphone');

try {
  const rounds = 3;
  const baseline: number[] = [];
  const ours: number[] = [];
  for (let i = 0; i < rounds; i++) {
    baseline.push(await peakMiB(buffered));
    ours.push(await peakMiB(streamed));
  }
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
  const [b, s] = [median(baseline), median(ours)];
  console.log(`dump: ${DUMP_BYTES / (1024 * 1024)} MiB, rounds: ${rounds}`);
  console.log(`buffered whole: peak ${b.toFixed(1)} MiB`);
  console.log(`streamed scan:  peak ${s.toFixed(1)} MiB`);
  console.log(
    `launch-services-dump: ratio ${(s / b).toFixed(3)} (streamed peak memory over buffered peak memory)`,
  );
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
