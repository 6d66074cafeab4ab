// Type-checks each environment with its own configuration, side by side: shared code
// with neither DOM nor Node types, page code with DOM only, main and platform code with
// Node only, then the tests and the tooling.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ENVIRONMENTS = ['shared', 'page', 'main', 'test', 'tools'] as const;
const tsc = path.join(root, 'node_modules', 'typescript', 'bin', 'tsc');

function check(environment: string): Promise<{ environment: string; ok: boolean; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [tsc, '-p', `tsconfig.${environment}.json`, '--pretty'], {
      cwd: root,
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => resolve({ environment, ok: code === 0, output }));
  });
}

const results = await Promise.all(ENVIRONMENTS.map(check));
for (const { environment, ok, output } of results) {
  if (ok) continue;
  console.error(`tsconfig.${environment}.json:`);
  console.error(output);
}
process.exit(results.every((r) => r.ok) ? 0 : 1);
