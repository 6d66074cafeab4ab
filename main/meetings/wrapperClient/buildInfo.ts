// The library's build constants and where its wrapper binaries are unpacked. Kept free of
// other imports: the diagnostic bundles read the executable name from here.
import path from 'node:path';
import { programFile } from '../../../platform/os/programFiles';

export const buildInfo = Object.freeze({
  WRAPPER_DOWNLOAD_BASE_URL: 'https://builds.example.com/artifacts/tavrel-wrapper/',
  WRAPPER_ARTIFACT_PACKAGE_NAME: 'tavrel-wrapper',
  WRAPPER_ARTIFACT_NAME_PATTERN: '${packageName}-${version}-vazi-${vaziVersion}-${platform}-${arch}.${ext}',
  WRAPPER_ARTIFACT_HASH_FILE_NAME_PATTERN:
    '${packageName}-${version}-vazi-${vaziVersion}-${platform}-${arch}.${ext}.hash',
  WRAPPER_BINARIES_LOCATION: './dist/tavrel-wrapper',
  WRAPPER_EXECUTABLE_NAME: 'Meetings',
  WRAPPER_RODO_VERSION: '5.17.6.27306',
  WRAPPER_PKG_VERSION: '24.4.20-alpha.1',
});

/** The folder "dist/tavrel-wrapper" beside the library's own folder, absolute and normalised. */
export function getWrapperArtifactPath(): string {
  return path.resolve(programFile('main', 'meetings'), 'dist', 'tavrel-wrapper');
}
