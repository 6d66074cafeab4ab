export { isHttpUrl, objectToSearchParams } from '../helpers/misc';

/** The URL, or nothing when the text does not parse as an absolute URL. */
export function parseUrl(text: unknown): URL | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}
