/** The application name as the runtime and file systems see it: no blanks or "&", "@" spelled out. */
export function stripAppName(appName: string, runtimeName: string): string {
  if (appName === '') return runtimeName;
  return appName.replace(/\s/g, '').replace(/&/g, '').replace(/@/g, 'At');
}

/**
 * The display name to use when the runtime runs under `runtimeName`. A runtime
 * name made of the stripped name and a suffix (a side-by-side build) keeps the
 * suffix after the display name; an unrelated runtime name wins outright.
 */
export function reconcileAppName(appName: string, runtimeName: string): string {
  const stripped = stripAppName(appName, runtimeName);
  if (stripped === runtimeName) return appName;
  if (!runtimeName.includes(stripped)) return runtimeName;
  return runtimeName.replace(stripped, () => appName);
}
