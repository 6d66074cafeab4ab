import path from 'node:path';

/** Appends `folder` to the process's search path, so DLLs beside the program are found. */
export function extendPathVariable(folder: string, env: NodeJS.ProcessEnv = process.env): void {
  const current = env.Path ?? '';
  env.Path = current === '' ? folder : `${current}${path.win32.delimiter}${folder}`;
}
