// Cookies of the app's that the server reads when it writes the home document
// (server/lib/homeDocument.ts): the names must agree. None holds a secret.

const YEAR = 31536000
const START_COOKIE = 'StartPage'
/** The cookie in which the app keeps the logged-in unit's name and logo, which its home header shows. */
const UNIT_COOKIE = 'HomeUnit'

/** Keeps a value for the next document's request for a year, or forgets it when the value is empty. */
export function keepDocumentCookie(name: string, value: string, doc: Document | undefined = globalThis.document): void {
  if (!doc) return
  doc.cookie = `${name}=${value};path=/;max-age=${value ? YEAR : 0};samesite=lax`
}

/**
 * Tells the server whether this app starts at the home page: for an account
 * that starts elsewhere (an administrator's orders, a supplier's), the next
 * document comes without the home's drawing, which would show first.
 */
export function keepStartCookie(startsAtHome: boolean, doc: Document | undefined = globalThis.document): void {
  keepDocumentCookie(START_COOKIE, startsAtHome ? '' : 'other', doc)
}

/**
 * Keeps the logged-in unit's name and logo for the next document's header
 * (the app shows them there), or forgets them when no one is logged in.
 */
export function keepUnitCookie(unit: { name?: unknown; control_logo_url?: unknown } | null | undefined, doc: Document | undefined = globalThis.document): void {
  const name = typeof unit?.name === 'string' ? unit.name : ''
  const logo = typeof unit?.control_logo_url === 'string' ? unit.control_logo_url : ''
  const text = unit && (name || logo) ? encodeURIComponent(JSON.stringify({ name, logo })) : ''
  keepDocumentCookie(UNIT_COOKIE, text, doc)
}
