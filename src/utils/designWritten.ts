// The server writes the home design into the document it answers for the app's address
// (server/lib/homeDocument.ts); these are the app's ends of that.

/**
 * Whether the document carries the home design, not yet taken by the
 * renderer: the home page then draws its renderer at once, without waiting
 * for the design version.
 */
export function designWritten(doc: Document | undefined = globalThis.document): boolean {
  return !!doc?.getElementById('home-design')
}
