// Bridge script of the auto-print page: forwards the page's two reports to the main process.
/* global shellTransport */
(function () {
  'use strict';
  if (typeof shellTransport === 'undefined' || !shellTransport) return;
  window.addEventListener('message', function (event) {
    if (event.source !== window || !event.data || typeof event.data !== 'object') return;
    if (event.data.autoPrint === 'rendered') shellTransport.send('send-render-completed');
    else if (event.data.autoPrint === 'error')
      shellTransport.send('send-error', String(event.data.text || 'The document could not be shown'));
  });
})();
