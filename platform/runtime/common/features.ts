// The position and size a window.open features list asks for, as the engine reads it.
import type { WindowOptions } from '../types';

export function windowOptionsFromFeatures(features: readonly string[]): WindowOptions {
  const out: WindowOptions = {};
  for (const f of features) {
    const [key, value] = f.split('=').map((s) => s.trim().toLowerCase());
    const n = Number(value);
    if (value === undefined || value === '' || !Number.isFinite(n)) continue;
    if (key === 'width') out.width = n;
    else if (key === 'height') out.height = n;
    else if (key === 'left' || key === 'screenx') out.x = n;
    else if (key === 'top' || key === 'screeny') out.y = n;
  }
  return out;
}
