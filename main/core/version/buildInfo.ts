// Stamped by the packaging step, which rewrites this file before it bundles; the
// values below are those of a development tree.

export const BUILD_NUMBER = '562';
export const BUILD_COMMIT = '0000000000000000000000000000000000000000';
export const BUILD_TIME = 0;

export interface BuildEnv {
  noUpdate: string;
  sentryEnv: string;
}

export const BUILD_ENV: Readonly<BuildEnv> = Object.freeze({ noUpdate: 'true', sentryEnv: 'production' });
