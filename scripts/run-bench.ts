// `npm run bench -- NAME` runs bench/NAME.ts. Node itself loads the TypeScript (through
// tsx's loader) so that the flags given here reach the benchmark: `gc()` is there to call.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const name = process.argv[2];
const file = name ? path.join(root, 'bench', `${name}.ts`) : undefined;
if (!file || !existsSync(file)) {
  const known = readdirSync(path.join(root, 'bench'))
    .filter((f) => f.endsWith('.ts'))
    .map((f) => f.slice(0, -3));
  console.error(`usage: npm run bench -- NAME   (one of: ${known.join(', ')})`);
  process.exit(2);
}
const r = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', file, ...process.argv.slice(3)], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(r.status ?? 1);
