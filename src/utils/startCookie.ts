// Read by the server when it writes the home document (server/lib/homeDocument.ts): the names must agree.
const START_COOKIE = 'StartPage'
const YEAR = 31536000

/**
 * Tells the server whether this app starts at the home page: for an account
 * that starts elsewhere (an administrator's orders, a supplier's), the next
 * document comes without the home's drawing, which would show first.
 */
export function keepStartCookie(startsAtHome: boolean, doc: Document | undefined = globalThis.document): void {
  if (!doc) return
  doc.cookie = startsAtHome ? `${START_COOKIE}=;path=/;max-age=0;samesite=lax` : `${START_COOKIE}=other;path=/;max-age=${YEAR};samesite=lax`
}
