// Renders every page of the document into a picture on a sheet of its own, then tells the
// bridge script that the document is ready to print. What prints is these sheets, not a
// view of the document, which a print of the page would not include.
/* global pdfjsLib */
(function () {
  'use strict';
  // Fine enough for fax and text; a 600 dpi sheet would take 140 MB a page.
  var RENDER_DPI = 200;
  var SHEET_MM = { width: 210, height: 297 };

  function report(kind, text) {
    window.postMessage({ autoPrint: kind, text: text }, '*');
  }

  function fail(error) {
    report('error', String((error && error.message) || error || 'The document could not be shown'));
  }

  // The page cannot read files: the bridge script answers with the document's bytes.
  function documentBytes() {
    return new Promise(function (resolve, reject) {
      window.addEventListener('message', function onMessage(event) {
        var data = event.data;
        if (event.source !== window || !data || data.autoPrint !== 'document') return;
        window.removeEventListener('message', onMessage);
        if (data.bytes instanceof Uint8Array) resolve(data.bytes);
        else reject(new Error(data.text || 'The document could not be read'));
      });
      report('need-document');
    });
  }

  /** The picture's size on the sheet in millimetres: as large as fits, in its own proportions. */
  function fitted(width, height) {
    var scale = Math.min(SHEET_MM.width / width, SHEET_MM.height / height);
    return { width: width * scale, height: height * scale };
  }

  function renderPage(doc, number) {
    return doc.getPage(number).then(function (page) {
      var viewport = page.getViewport({ scale: RENDER_DPI / 72 });
      var canvas = document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      var context = canvas.getContext('2d');
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      return page
        .render({ canvasContext: context, canvas: canvas, viewport: viewport })
        .promise.then(function () {
          return new Promise(function (resolve, reject) {
            canvas.toBlob(function (blob) {
              if (blob) resolve(blob);
              else reject(new Error('Page ' + number + ' could not be drawn'));
            }, 'image/png');
          });
        })
        .then(function (blob) {
          // The canvas is let go at once; a long fax would otherwise hold every page twice.
          canvas.width = canvas.height = 0;
          page.cleanup();
          var image = new Image();
          var size = fitted(viewport.width, viewport.height);
          image.style.width = size.width + 'mm';
          image.style.height = size.height + 'mm';
          image.src = URL.createObjectURL(blob);
          var sheet = document.createElement('div');
          sheet.className = 'sheet';
          sheet.appendChild(image);
          document.body.appendChild(sheet);
          return image.decode();
        });
    });
  }

  if (typeof pdfjsLib === 'undefined') {
    report('error', 'The PDF renderer is missing');
    return;
  }
  if (!new URLSearchParams(location.search).get('file')) {
    report('error', 'No file to print');
    return;
  }
  documentBytes()
    .then(function (bytes) {
      return pdfjsLib.getDocument({ data: bytes, isEvalSupported: false }).promise;
    })
    .then(function (doc) {
      var done = Promise.resolve();
      for (var i = 1; i <= doc.numPages; i++) {
        done = done.then(renderPage.bind(null, doc, i));
      }
      return done.then(function () {
        if (!doc.numPages) throw new Error('The document has no pages');
      });
    })
    .then(function () {
      report('rendered');
    }, fail);
})();
