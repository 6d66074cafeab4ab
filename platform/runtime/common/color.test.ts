/*
 * Runs `parseColor` over a table of texts, each paired with the [r, g, b, a] it must give, or
 * undefined when rejected.
 */
import { describe, expect, it } from 'vitest';
import { parseColor } from './color';

describe('window colours', () => {
  it.each([
    ['#FFF', [255, 255, 255, 255]],
    ['#336699', [0x33, 0x66, 0x99, 255]],
    // Alpha comes first in the runtime's eight-digit form.
    ['#80336699', [0x33, 0x66, 0x99, 0x80]],
    [' #00ff00 ', [0, 255, 0, 255]],
    ['#12345', undefined],
    ['red', undefined],
  ])('%j', (text, rgba) => {
    expect(parseColor(text)).toEqual(rgba);
  });
});
