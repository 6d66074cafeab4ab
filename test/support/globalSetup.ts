// Once per test run, before any test file: the pages' bundles that the Chromium backend
// and the shell read, and the tests' own bridge scripts, built as `npm start` builds them.
import { buildPages, buildTestPages } from '../../scripts/build-pages';

// Each project of the run calls this; building again while the other's tests read would race.
const BUILT = Symbol.for('shell-test-pages-built');
const holder = globalThis as { [BUILT]?: Promise<void> };

export default function setup(): Promise<void> {
  holder[BUILT] ??= Promise.all([buildPages(), buildTestPages()]).then(() => undefined);
  return holder[BUILT];
}
