// Starts the reference reader on the API document. A file of its own, not an
// inline script, so that the page's policy can forbid inline code.
/* global SwaggerUIBundle */
window.ui = SwaggerUIBundle({
  url: '/api/openapi.json',
  dom_id: '#docs',
  // Deep links would put a link inside each call's open button, which no assistive tool can reach.
  deepLinking: false,
  displayOperationId: true,
  // Areas start folded: a reader opens the one they look for (the reader also stops
  // drawing a document of this many calls when all are open at once).
  docExpansion: 'none',
  // Only the schemas under each call: the list of all models repeats them.
  defaultModelsExpandDepth: -1,
  // Nothing is sent to an outside validator.
  validatorUrl: null,
  // A token typed into "Authorize" lives in this page only, never in the browser's storage.
  persistAuthorization: false,
  // Plain text in the examples: the highlighter's colours are too faint on its dark ground.
  syntaxHighlight: { activated: false },
})

// The reader draws a few choosers and the fold buttons of its schemas without
// a name: each is named after what it chooses or folds.
function nameControls() {
  for (const chooser of document.querySelectorAll('#docs select:not([aria-label])')) {
    const parameter = chooser.closest('tr[data-param-name]')
    chooser.setAttribute('aria-label', parameter ? parameter.dataset.paramName : chooser.id === 'servers' ? 'Server' : 'Media type')
  }
  for (const fold of document.querySelectorAll('#docs .json-schema-2020-12-accordion:not([aria-label])')) {
    fold.setAttribute('aria-label', 'Fields')
  }
  for (const close of document.querySelectorAll('#docs .close-modal:not([aria-label])')) {
    close.setAttribute('aria-label', 'Close')
  }
}
new MutationObserver(nameControls).observe(document.getElementById('docs'), { childList: true, subtree: true })
