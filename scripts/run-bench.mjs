// `npm run bench -- NAME` runs bench/NAME.ts.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const name = process.argv[2];
/**
 * Without NAME this stays undefined rather than naming `bench/undefined.ts`, so the check below
 * prints the usage.
 */
const file = name && join(root, 'bench', `${name}.ts`);
if (!file || !existsSync(file)) {
  // Cutting the three characters of `.ts` lists `foo.ts` as `foo`, the form NAME takes.
  const known = readdirSync(join(root, 'bench'))
    .filter((f) => f.endsWith('.ts'))
    .map((f) => f.slice(0, -3));
  console.error(`usage: npm run bench -- NAME   (one of: ${known.join(', ')})`);
  process.exit(2);
}
const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const r = spawnSync(process.execPath, ['--expose-gc', tsx, file, ...process.argv.slice(3)], {
  cwd: root,
  stdio: 'inherit',
});
// `status` is null when a signal ended the child or it never started; that counts as failure.
process.exit(r.status ?? 1);
