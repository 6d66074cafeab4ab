/*
 * Checks the wrapper folder's path against one worked out from this test's own location.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { getWrapperArtifactPath } from '.';

describe('getWrapperArtifactPath', () => {
  it('is dist/tavrel-wrapper beside the library folder, absolute and normalised', () => {
    const libraryDir = path.dirname(fileURLToPath(import.meta.url));
    // This test sits in `wrapperClient`, so going up one folder gives the parent of `dist`.
    const expected = path.join(path.dirname(libraryDir), 'dist', 'tavrel-wrapper');
    expect(getWrapperArtifactPath()).toBe(expected);
    expect(path.isAbsolute(getWrapperArtifactPath())).toBe(true);
  });
});
