/*
 * Runs a script on the headless backend as a real child process and checks that it stays up until
 * asked to stop, then quits in order. The child's output drives the exchange: the request goes out
 * once 'ready' has been printed.
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'runProcess.ts');
/**
 * Resolved from this module to a file URL, so the child's working directory does not matter.
 */
const tsxLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

function run(ask: (child: ReturnType<typeof spawn>) => void): Promise<{ code: number | null; out: string }> {
  const child = spawn(process.execPath, ['--import', tsxLoader, script], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    // Output may arrive in pieces, so the search covers all text so far, and this flag keeps the
    // request from being sent twice.
    const first = !out.includes('ready');
    out += chunk;
    if (first && out.includes('ready')) ask(child);
  });
  // 'close' comes after the output streams have ended, so the text is complete; 'exit' may come
  // sooner.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, out })));
}

describe('a real run on the headless backend', () => {
  it.each([
    ['SIGTERM', (c: ReturnType<typeof spawn>) => c.kill('SIGTERM')],
    ['the quit API', (c: ReturnType<typeof spawn>) => c.stdin!.write('quit\n')],
  ])('stays up until asked by %s, then quits through the quit sequence', async (_how, ask) => {
    const { code, out } = await run(ask);
    expect(out.trim().split('\n')).toEqual(['ready', 'before-quit', 'will-quit']);
    // A process killed outright by the signal would report null here, so 0 shows that SIGTERM was
    // handled.
    expect(code).toBe(0);
  });
});
