// Starts the reference reader on the API document. A file of its own, not an
// inline script, so that the page's policy can forbid inline code.
/* global SwaggerUIBundle */
window.ui = SwaggerUIBundle({
  url: '/api/openapi.json',
  dom_id: '#docs',
  deepLinking: true,
  displayOperationId: true,
  // Only the schemas under each call: the list of all models repeats them.
  defaultModelsExpandDepth: -1,
  // Nothing is sent to an outside validator.
  validatorUrl: null,
  // A token typed into "Authorize" lives in this page only, never in the browser's storage.
  persistAuthorization: false,
})
