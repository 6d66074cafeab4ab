/*
 * Compares each file the protocol generator produces now with its copy under `OUT_DIR`, character
 * for character.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { generateWrapperProtocol, OUT_DIR } from '../../../scripts/generate-wrapper-protocol';

it('the committed protocol code is what the generator makes of the schemas now', async () => {
  // Keeps only the names of differing files, so a failure lists them; an absent file makes
  // `readFileSync` throw, which fails the test too.
  const stale = Object.entries(await generateWrapperProtocol())
    .filter(([name, text]) => readFileSync(join(OUT_DIR, name), 'utf8') !== text)
    .map(([name]) => name);
  expect(stale, 'run: npm run generate:wrapper-protocol').toEqual([]);
}, 60_000);
