// Bridge script of the auto-print page: hands the page its document, and forwards the
// page's two reports to the main process.
/* global shellTransport */
(function () {
  'use strict';
  if (typeof shellTransport === 'undefined' || !shellTransport) return;

  function toBytes(base64) {
    var text = atob(base64);
    var bytes = new Uint8Array(text.length);
    for (var i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return bytes;
  }

  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== window || !data || typeof data !== 'object') return;
    if (data.autoPrint === 'rendered') shellTransport.send('send-render-completed');
    else if (data.autoPrint === 'error')
      shellTransport.send('send-error', String(data.text || 'The document could not be shown'));
    else if (data.autoPrint === 'need-document')
      shellTransport.invoke('get-print-document').then(
        function (base64) {
          window.postMessage({ autoPrint: 'document', bytes: toBytes(String(base64)) }, '*');
        },
        function (error) {
          window.postMessage({ autoPrint: 'document', text: String((error && error.message) || error) }, '*');
        },
      );
  });
})();
