/*
 * Checks the error page's texts and language choice: the locale files on disk must match the
 * LOCALES table, and a detected language must lead to the expected wording. The expected texts are
 * literals, so rewording those entries in a locale file means changing them here too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { detectLanguage, LOCALES, textsFor } from './i18n';

describe('network-error page texts', () => {
  it('ships the three texts in each of its 18 locales, one file each', () => {
    const folder = new URL('./locales/', import.meta.url);
    const files = readdirSync(folder).filter((f) => f.endsWith('.json'));
    // Sorted on both sides because only membership matters; a file without a table entry fails,
    // and so does an entry without a file.
    expect(files.map((f) => f.slice(0, -5)).sort()).toEqual(Object.keys(LOCALES).sort());
    expect(files).toHaveLength(18);
    for (const file of files) {
      const { networkError } = JSON.parse(readFileSync(new URL(file, folder), 'utf8'));
      expect(Object.keys(networkError).sort(), file).toEqual(['checkInfo', 'noInternet', 'tryAgain']);
      for (const text of Object.values(networkError)) expect(text, file).toMatch(/\S/);
    }
  });

  it.each([
    ['de-AT', 'Keine Internetverbindung'],
    ['zh_HK', '無網際網路連線'],
    ['sv', 'No internet connection'],
    ['en-AU', 'No internet connection'],
    ['en-NZ', 'No internet connection'],
    ['zh-Hant', '無網際網路連線'],
    ['zh', '无互联网连接'],
    ['es-MX', 'No hay conexión a Internet'],
    ['pt', 'Sem conexão com a Internet'],
    ['pt-PT', 'Sem ligação à Internet'],
    ['fr', 'Aucune connexion Internet'],
    ['ja', 'インターネット接続なし'],
  ])('shows %s in the language its table leads to', (lng, noInternet) => {
    // Storage and browser languages are left empty so that the query alone decides; "sv" then ends
    // at the English text.
    expect(
      textsFor(detectLanguage({ search: `?lng=${lng}`, storedLanguage: null, browserLanguages: [] }))
        .noInternet,
    ).toBe(noInternet);
  });

  it('picks es-ES over its fallback, and keeps the button text of the language found', () => {
    // The two Spanish button texts differ, so giving es-ES the wording of es-AR would fail here.
    expect(textsFor('es-ES').tryAgain).toBe('Volver a intentarlo');
    expect(textsFor('es-AR').tryAgain).toBe('Vuelva a intentarlo');
  });

  // The first row fills all three sources, so "fr_CA" must win and come out as "fr-CA"; an empty
  // lng with no other source gives "en".
  it.each([
    [{ search: '?lng=fr_CA', storedLanguage: 'de-DE', browserLanguages: ['ja-JP'] }, 'fr-CA'],
    [{ search: '?other=1', storedLanguage: 'de-DE', browserLanguages: ['ja-JP'] }, 'de-DE'],
    [{ search: '', storedLanguage: null, browserLanguages: ['ko-KR', 'en'] }, 'ko-KR'],
    [{ search: '?lng=', storedLanguage: undefined, browserLanguages: [] }, 'en'],
  ])('detects the language from the query, then storage, then the browser: %o', (sources, code) => {
    expect(detectLanguage(sources)).toBe(code);
  });
});
