// Start-up time on the Chromium backend: from spawning the shell as `npm start` runs it
// (the built bundle, fresh folders) until its main window's page has loaded, against a
// bare Node client that launches the same Chromium with the same flags over the pipe and
// loads the same page (support/bareChromium.ts). Rounds alternate which goes first.
import { alternateRounds, machineLoad, median, prepareContenders } from './support/chromiumRuns';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);

const contenders = await prepareContenders();
const loadBefore = machineLoad();
let figures: { shell: number[]; bare: number[] };
try {
  // One unmeasured run of each warms the file cache.
  await (await contenders.shell()).stop();
  await (await contenders.bare()).stop();
  figures = await alternateRounds(contenders, ROUNDS, (run) => run.ms);
} finally {
  await contenders.close();
}
const { shell, bare } = figures;
const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ');
console.log(`load average before ${loadBefore}, after ${machineLoad()}`);
console.log(`bare client, spawn to page loaded:  median ${median(bare).toFixed(1)} ms (${fmt(bare)})`);
console.log(`shell, spawn to main window loaded: median ${median(shell).toFixed(1)} ms (${fmt(shell)})`);
console.log(
  `startup: ratio ${(median(shell) / median(bare)).toFixed(2)} (shell spawn to main window loaded over bare client spawn to page loaded)`,
);
