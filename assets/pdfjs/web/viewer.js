// Shows the document named by the "file" query parameter in the engine's own PDF view.
// "locale" picks the page's language; the title is the document's file name.
(function () {
  'use strict';
  // Keyed by the first two letters of the locale in lower case; the en entry must stay, because it
  // also answers for languages not listed here.
  var MESSAGES = {
    en: 'The document could not be opened.',
    de: 'Das Dokument konnte nicht geöffnet werden.',
    fr: "Le document n'a pas pu être ouvert.",
    es: 'No se pudo abrir el documento.',
    it: 'Impossibile aprire il documento.',
    nl: 'Het document kan niet worden geopend.',
    pt: 'Não foi possível abrir o documento.',
    fi: 'Asiakirjaa ei voitu avata.',
    ko: '문서를 열 수 없습니다.',
    ja: 'ドキュメントを開けませんでした。',
    zh: '无法打开文档。',
  };

  function fileName(address) {
    try {
      var segments = new URL(address).pathname.split('/');
      return decodeURIComponent(segments[segments.length - 1] || '');
    } catch (e) {
      return '';
    }
  }

  // URL is given no base, so a relative address such as a.pdf throws and counts as not allowed.
  function allowed(address) {
    try {
      var protocol = new URL(address).protocol;
      return protocol === 'file:' || protocol === 'http:' || protocol === 'https:';
    } catch (e) {
      return false;
    }
  }

  var params = new URLSearchParams(window.location.search);
  var locale = params.get('locale') || '';
  var file = params.get('file') || '';
  if (locale) document.documentElement.lang = locale;

  var frame = document.getElementById('document');
  var message = document.getElementById('message');
  if (!file || !allowed(file)) {
    // A regional locale finds its language: de-AT is cut to de.
    message.textContent = MESSAGES[locale.slice(0, 2).toLowerCase()] || MESSAGES.en;
    message.hidden = false;
    return;
  }
  var title = fileName(file);
  // Without a name, the page keeps the title it already has.
  if (title) document.title = title;
  frame.title = title;
  frame.src = file;
  frame.hidden = false;
})();
