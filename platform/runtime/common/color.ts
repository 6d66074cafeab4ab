// Window background colours as the runtime writes them: "#RGB", "#RRGGBB", or
// "#AARRGGBB" with alpha first.

/** [r, g, b, a], each 0–255; undefined for anything that is not one of those forms. */
export function parseColor(color: string): [number, number, number, number] | undefined {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim())?.[1];
  if (!hex) return undefined;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const n = (i: number) => parseInt(full.slice(i, i + 2), 16);
  if (full.length === 8) return [n(2), n(4), n(6), n(0)];
  return [n(0), n(2), n(4), 255];
}
