// Language detection and text lookup of the network-error page. Runs in the page, so it
// imports nothing of Node; the translations are bundled in from the files beside the page.
import l_en from './locales/en.json';
import l_de_DE from './locales/de-DE.json';
import l_en_GB from './locales/en-GB.json';
import l_en_AU from './locales/en-AU.json';
import l_es_419 from './locales/es-419.json';
import l_es_ES from './locales/es-ES.json';
import l_fi_FI from './locales/fi-FI.json';
import l_fr_CA from './locales/fr-CA.json';
import l_fr_FR from './locales/fr-FR.json';
import l_it_IT from './locales/it-IT.json';
import l_ja_JP from './locales/ja-JP.json';
import l_ko_KR from './locales/ko-KR.json';
import l_nl_NL from './locales/nl-NL.json';
import l_pt_BR from './locales/pt-BR.json';
import l_pt_PT from './locales/pt-PT.json';
import l_zh_CN from './locales/zh-CN.json';
import l_zh_TW from './locales/zh-TW.json';
import l_zh_HK from './locales/zh-HK.json';

export interface NetworkErrorTexts {
  noInternet: string;
  checkInfo: string;
  tryAgain: string;
}

export const LOCALES: Readonly<Record<string, { networkError: NetworkErrorTexts }>> = {
  en: l_en,
  'de-DE': l_de_DE,
  'en-GB': l_en_GB,
  'en-AU': l_en_AU,
  'es-419': l_es_419,
  'es-ES': l_es_ES,
  'fi-FI': l_fi_FI,
  'fr-CA': l_fr_CA,
  'fr-FR': l_fr_FR,
  'it-IT': l_it_IT,
  'ja-JP': l_ja_JP,
  'ko-KR': l_ko_KR,
  'nl-NL': l_nl_NL,
  'pt-BR': l_pt_BR,
  'pt-PT': l_pt_PT,
  'zh-CN': l_zh_CN,
  'zh-TW': l_zh_TW,
  'zh-HK': l_zh_HK,
};

/** Where a language without texts of its own looks next, in order; anything else goes to "en". */
export const FALLBACK_LANGUAGES: Readonly<Record<string, readonly string[]>> = {
  en: ['en'],
  'en-AU': ['en-GB', 'en'],
  de: ['de-DE'],
  es: ['es-419'],
  fr: ['fr-FR'],
  it: ['it-IT'],
  ja: ['ja-JP'],
  pt: ['pt-BR'],
  zh: ['zh-CN'],
  'zh-HK': ['zh-TW', 'zh-CN'],
  'zh-Hant': ['zh-TW', 'zh-CN'],
  nl: ['nl-NL'],
  ko: ['ko-KR'],
  fi: ['fi-FI'],
};

const DEFAULT_LANGUAGE = 'en';

export const STORED_LANGUAGE_KEY = 'i18nextUserLng';

/** Where the page may find the user's language; the first one given wins. */
export interface LanguageSources {
  /** The page's query string, such as "?lng=de-AT". */
  search: string;
  /** The value stored under STORED_LANGUAGE_KEY, if any. */
  storedLanguage: string | null | undefined;
  /** The browser's preferred languages, most preferred first. */
  browserLanguages: readonly string[];
}

/** "de_at" becomes "de-AT" and "zh-hant" becomes "zh-Hant": the forms the tables use. */
export function normaliseCode(code: string): string {
  return code
    .replace('_', '-')
    .split('-')
    .map((part, i) => {
      if (i === 0) return part.toLowerCase();
      if (part.length === 2) return part.toUpperCase();
      if (part.length === 4) return part[0]!.toUpperCase() + part.slice(1).toLowerCase();
      return part;
    })
    .join('-');
}

export function detectLanguage(sources: LanguageSources): string {
  const fromQuery = new URLSearchParams(sources.search).get('lng');
  const found = [fromQuery, sources.storedLanguage, ...sources.browserLanguages].find(
    (code): code is string => typeof code === 'string' && code.trim() !== '',
  );
  return normaliseCode((found ?? DEFAULT_LANGUAGE).trim());
}

/** The languages whose texts are tried for `code`, in order. */
export function languageChain(code: string): string[] {
  const base = code.split('-')[0]!;
  const fallbacks = FALLBACK_LANGUAGES[code] ?? FALLBACK_LANGUAGES[base] ?? [];
  return [...new Set([code, base, ...fallbacks, DEFAULT_LANGUAGE])];
}

export function textsFor(code: string): NetworkErrorTexts {
  const chain = languageChain(code).filter((c) => Object.hasOwn(LOCALES, c));
  const lookup = (key: keyof NetworkErrorTexts): string => {
    for (const c of chain) {
      const text = LOCALES[c]!.networkError[key];
      if (text) return text;
    }
    return key;
  };
  return { noInternet: lookup('noInternet'), checkInfo: lookup('checkInfo'), tryAgain: lookup('tryAgain') };
}

/** The text of a marked element's key, such as "networkError.tryAgain". */
export function textOf(texts: NetworkErrorTexts, key: string): string | undefined {
  const [ns, name] = key.split('.');
  if (ns !== 'networkError' || !name || !Object.hasOwn(texts, name)) return undefined;
  return texts[name as keyof NetworkErrorTexts];
}
