// Shows the document named by `file` and tells the bridge script when it is on screen.
(function () {
  'use strict';
  function report(kind, text) {
    window.postMessage({ autoPrint: kind, text: text }, '*');
  }
  var file = new URLSearchParams(location.search).get('file');
  if (!file) {
    report('error', 'No file to print');
    return;
  }
  var view = document.createElement('embed');
  view.type = 'application/pdf';
  view.src = file;
  view.addEventListener('load', function () {
    report('rendered');
  });
  view.addEventListener('error', function () {
    report('error', 'The document could not be shown');
  });
  document.body.appendChild(view);
})();
