// Cookies of the app's that the server reads when it writes the home document
// (server/lib/homeDocument.ts): the names must agree. None holds a secret.

const YEAR = 31536000
const START_COOKIE = 'StartPage'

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
