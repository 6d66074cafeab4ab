// Paper for printing to PDF, shared by both backends: the named sizes, and the blank
// document a page without renderer prints.
import type { PrintToPdfOptions } from '../types';

/** Width and height in inches. */
const PAPER: Record<string, [number, number]> = {
  A3: [11.69, 16.54],
  A4: [8.27, 11.69],
  A5: [5.83, 8.27],
  Legal: [8.5, 14],
  Letter: [8.5, 11],
  Tabloid: [11, 17],
};

/** [width, height] in inches of the paper `options` ask for, upright ("Letter" by default). */
export function paperSize(options: PrintToPdfOptions): [number, number] {
  const size = options.pageSize ?? 'Letter';
  return typeof size === 'string' ? (PAPER[size] ?? PAPER.Letter!) : [size.width, size.height];
}

const points = (inches: number) => Math.round(inches * 72 * 100) / 100;

/** A one-page PDF with nothing on its page, of the paper and orientation `options` ask for. */
export function blankPdf(options: PrintToPdfOptions = {}): Buffer {
  const [w, h] = paperSize(options);
  const [width, height] = options.landscape ? [h, w] : [w, h];
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${points(width)} ${points(height)}] >>`,
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) text += `${String(at).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}
