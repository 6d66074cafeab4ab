/** Builds of this tree always run as shipped, never against a development server. */
export function isDevelopmentMode(): boolean {
  return false;
}
