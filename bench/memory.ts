// Main-process memory on the Chromium backend: the resident set of the shell's process
// 5 s after its main window loaded, against that of a bare Node client holding the same
// kind of connection to the same browser with the same page loaded (support/bareChromium.ts).
// Only the Node process is counted on either side, not the browser's.
import { setTimeout as sleep } from 'node:timers/promises';
import { alternateRounds, machineLoad, median, prepareContenders, rssOf } from './support/chromiumRuns';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SETTLE_MS = 5000;
const MiB = 1024 * 1024;

const contenders = await prepareContenders();
const loadBefore = machineLoad();
let figures: { shell: number[]; bare: number[] };
try {
  // The shell runs once before the rounds: the bare client loads the page it asks for.
  await (await contenders.shell()).stop();
  figures = await alternateRounds(contenders, ROUNDS, async (run) => {
    await sleep(SETTLE_MS);
    return rssOf(run.pid);
  });
} finally {
  await contenders.close();
}
const { shell, bare } = figures;
const fmt = (xs: number[]) => xs.map((x) => (x / MiB).toFixed(1)).join(' ');
console.log(`load average before ${loadBefore}, after ${machineLoad()}`);
console.log(`bare client RSS 5 s after load: median ${(median(bare) / MiB).toFixed(1)} MiB (${fmt(bare)})`);
console.log(
  `shell RSS 5 s after main window loaded: median ${(median(shell) / MiB).toFixed(1)} MiB (${fmt(shell)})`,
);
console.log(
  `memory: ratio ${(median(shell) / median(bare)).toFixed(2)} (shell main-process RSS over bare client RSS, 5 s after load)`,
);
