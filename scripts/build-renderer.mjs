// Builds the scripts that local pages load from beside themselves (they cannot be
// bundled on the fly like the bridge scripts, which the runtime bundles when it injects them).
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const page = join(root, 'main', 'norwenNetworkErrorPage');

await build({
  entryPoints: [join(page, 'src', 'page.ts')],
  outfile: join(page, 'networkErrorPage.js'),
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'chrome120',
  charset: 'utf8',
  legalComments: 'none',
  logLevel: 'warning',
});
