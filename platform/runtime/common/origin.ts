// The origin a document at a URL has, spelled as the engine reports it for a page's
// execution context (file documents share "file://", opaque ones are "null").

export function documentOrigin(url: string): string {
  if (url === '') return '';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'null';
  }
  if (parsed.protocol === 'file:') return 'file://';
  return parsed.origin;
}
