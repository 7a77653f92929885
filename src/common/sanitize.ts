import DOMPurify from 'dompurify'

const ACTIVE_TAGS = new Set(['SCRIPT', 'IFRAME', 'OBJECT', 'EMBED', 'FRAME', 'BASE', 'META', 'LINK'])
const URL_ATTRIBUTES = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'srcdoc'])
const SCRIPT_URL = /^\s*(javascript|vbscript|data\s*:\s*text\/html)/i

function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html')
}

/** Nothing in the markup can run: no script-bearing tags, no handlers, no script addresses. */
function inert(html: string): boolean {
  for (const element of Array.from(parse(html).body.querySelectorAll('*'))) {
    if (ACTIVE_TAGS.has(element.tagName.toUpperCase())) return false
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase()
      if (name.startsWith('on')) return false
      if (URL_ATTRIBUTES.has(name) && SCRIPT_URL.test(attribute.value)) return false
    }
  }
  return true
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

/** The words of the markup only, for when it cannot be cleaned. */
function plainText(html: string): string {
  const body = parse(html).body
  body.querySelectorAll('script, style, template, noscript').forEach((node) => node.remove())
  return `<p class="rich-text--plain">${escapeText((body.textContent ?? '').trim())}</p>`
}

/**
 * The server's rich text made safe for v-html. DOMPurify does the cleaning;
 * where it cannot (it hands markup back untouched on an engine it does not
 * support), whatever could still run means the document shows as plain text.
 */
export function sanitizeRichText(html: string): string {
  if (!html) return ''
  const clean = DOMPurify.isSupported ? DOMPurify.sanitize(html) : html
  return inert(clean) ? clean : plainText(html)
}
