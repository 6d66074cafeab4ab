// The temporary folder that the test set-up (test/support/setup.ts) made for this test file;
// HOME, the configuration root and the temp folder lie inside it.
import path from 'node:path';

function root(): string {
  const value = process.env.SHELL_TEST_ROOT;
  if (!value) throw new Error('The test set-up did not run: no temporary root');
  return value;
}

export const tempRoot: string = root();

/** Whether `folder` lies inside this test file's temporary root. */
export function isInsideTempRoot(folder: string): boolean {
  const relative = path.relative(tempRoot, path.resolve(folder));
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}
