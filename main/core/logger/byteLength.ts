/** Length of a text in UTF-8 bytes. */
export function getByteLength(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}
