/*
 * Prints from headless pages and checks the printer list, the recorded jobs and the failure
 * reasons. The test sets the printers on the runtime's print station, a page lists them and
 * prints, and successful jobs end up in the station's job list. Each test starts from a new
 * runtime, so no printers or jobs carry over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, PagePrintOptions } from '../types';
import { HeadlessRuntime } from './runtime';

let rt: HeadlessRuntime | undefined;

afterEach(async () => {
  await rt?.dispose();
  rt = undefined;
});

/**
 * Turns the print callback into a promise of its two arguments, success and reason. A failed print
 * therefore resolves with false and the reason instead of rejecting.
 */
function printOn(page: Page, options: PagePrintOptions): Promise<[boolean, string]> {
  return new Promise((resolve) => page.print!(options, (ok, reason) => resolve([ok, reason])));
}

describe('headless printers', () => {
  it('lists what the test set and records jobs on the named or the default printer', async () => {
    rt = new HeadlessRuntime({ onExit: () => undefined });
    rt.emitReady();
    rt.app.on('window-all-closed', () => undefined);
    const page = rt.createWindow({ show: false }).page;
    expect(await page.getPrintersAsync!()).toEqual([]);
    rt.printers.setPrinters([{ name: 'A' }, { name: 'B', description: 'second' }]);
    // The first printer becomes the default, a missing display name falls back to the name, and a
    // missing description becomes empty text.
    expect(await page.getPrintersAsync!()).toEqual([
      { name: 'A', displayName: 'A', description: '', isDefault: true },
      { name: 'B', displayName: 'B', description: 'second', isDefault: false },
    ]);

    expect(await printOn(page, { deviceName: 'B', copies: 2 })).toEqual([true, '']);
    expect(await printOn(page, {})).toEqual([true, '']);
    // The job without a device name went to the default, A, and its options are recorded as given,
    // without that name filled in.
    expect(rt.printers.jobs.map((j) => [j.printer, j.options])).toEqual([
      ['B', { deviceName: 'B', copies: 2 }],
      ['A', {}],
    ]);
  });

  it.each([
    [
      'an unknown printer',
      (_r: HeadlessRuntime) => undefined,
      { deviceName: 'Nope' },
      'Invalid deviceName provided',
    ],
    ['a failing print system', (r: HeadlessRuntime) => (r.printers.printFailure = 'jammed'), {}, 'jammed'],
  ])('fails for %s and records nothing', async (_case, arrange, options, reason) => {
    rt = new HeadlessRuntime({ onExit: () => undefined });
    rt.emitReady();
    rt.app.on('window-all-closed', () => undefined);
    rt.printers.setPrinters([{ name: 'A' }]);
    // Runs before the print call, so a failure set here is already in force when the job arrives.
    arrange(rt);
    const page = rt.createWindow({ show: false }).page;
    expect(await printOn(page, options)).toEqual([false, reason]);
    expect(rt.printers.jobs).toEqual([]);
  });
});
