import type { HomeDesign } from '@/api/home'

// Written by the server into the home document (server/lib/homeDocument.ts): the names must agree.
const DESIGN_DATA_ID = 'home-design'
const FIRST_SCREEN_ID = 'first-screen'

/** The cookie in which the app keeps its store code (not a secret): the document request carries no header of the app's. */
const STORE_COOKIE = 'StoreCode'

/**
 * The home design the document came with, once (the block is taken out of
 * the document): the renderer draws it at once instead of asking for it.
 * Later shows ask the server as before. A block that is not a design (a
 * broken write) is no design.
 */
export function takeDocumentDesign(doc: Document | undefined = globalThis.document): HomeDesign | null {
  const block = doc?.getElementById(DESIGN_DATA_ID)
  if (!block) return null
  block.remove()
  const text = block.textContent
  if (!text) return null
  try {
    const design = JSON.parse(text) as HomeDesign
    return design && typeof design.version === 'string' && Array.isArray(design.value) ? design : null
  } catch {
    return null
  }
}

/** Whether the document came with the first viewport drawn by the server. */
export function hasFirstScreen(doc: Document | undefined = globalThis.document): boolean {
  return !!doc?.getElementById(FIRST_SCREEN_ID)
}

/**
 * Takes the server's first viewport away once the app's own drawing stands
 * in its place: after the given picture (the app's first slide, the same
 * file, so already loaded) is decoded, in the next frame, so no frame shows
 * neither.
 */
export async function releaseFirstScreen(picture?: HTMLImageElement | null, doc: Document | undefined = globalThis.document): Promise<void> {
  const screen = doc?.getElementById(FIRST_SCREEN_ID)
  if (!screen) return
  if (picture?.decode) await picture.decode().catch(() => undefined)
  await new Promise<void>((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : resolve()))
  screen.remove()
}

/**
 * Keeps the store code whose design the next document should carry (the
 * store of the logged-in unit once login has written it), or forgets it.
 */
export function keepStoreCookie(code: unknown, doc: Document | undefined = globalThis.document): void {
  if (!doc) return
  const text = /^\d{20}$/.test(String(code)) ? String(code) : ''
  doc.cookie = `${STORE_COOKIE}=${text};path=/;max-age=${text ? 31536000 : 0};samesite=lax`
}
