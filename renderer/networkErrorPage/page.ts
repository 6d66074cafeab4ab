// The network-error page's script: sets its cookie, fills the texts in the user's
// language and sends the retry through the bridge script's page API.
import { detectLanguage, STORED_LANGUAGE_KEY, textOf, textsFor } from './i18n';

function storedLanguage(): string | null {
  try {
    return window.localStorage.getItem(STORED_LANGUAGE_KEY);
  } catch {
    // Storage may be off for local pages.
    return null;
  }
}

document.cookie = 'path=/; max-age=31536000; SameSite=None; Secure';

const language = detectLanguage({
  search: window.location.search,
  storedLanguage: storedLanguage(),
  browserLanguages: navigator.languages ?? [navigator.language],
});
const texts = textsFor(language);
document.documentElement.lang = language;
for (const element of Array.from(document.querySelectorAll<HTMLElement>('[data-i18n]'))) {
  const text = textOf(texts, element.dataset.i18n ?? '');
  if (text !== undefined) element.textContent = text;
}

document.getElementById('tryAgainButton')?.addEventListener('click', () => {
  const api = (window as unknown as { norwenElectron?: { reload?: () => void } }).norwenElectron;
  api?.reload?.();
});
