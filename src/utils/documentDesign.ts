import type { HomeDesign } from '@/api/home'
import { keepDocumentCookie } from './documentCookie'

// Written by the server into the home document (server/lib/homeDocument.ts): the names must agree.
const DESIGN_DATA_ID = 'home-design'
const FIRST_SCREEN_ID = 'first-screen'

/** The cookie in which the app keeps its store code (not a secret): the document request carries no header of the app's. */
const STORE_COOKIE = 'StoreCode'

/** The ordering cut-off the document was written with ("" when ordering is open all day, null when none was written). */
let writtenCutOff: string | null = null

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
    const design = JSON.parse(text) as HomeDesign & { order_create_time?: unknown }
    if (!design || typeof design.version !== 'string' || !Array.isArray(design.value)) return null
    if (typeof design.order_create_time === 'string') writtenCutOff = design.order_create_time
    return design
  } catch {
    return null
  }
}

/** The cut-off line's time the document's header was drawn with: the app's header starts with the same line. */
export function documentCutOff(doc: Document | undefined = globalThis.document): string | null {
  if (writtenCutOff !== null) return writtenCutOff
  try {
    const written: unknown = JSON.parse(doc?.getElementById(DESIGN_DATA_ID)?.textContent ?? 'null')
    const time = written && typeof written === 'object' ? (written as { order_create_time?: unknown }).order_create_time : undefined
    return typeof time === 'string' ? time : null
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
 * in its place: after the app's pictures of the same files (already loaded
 * for the drawing) are decoded, in the next frame, so no frame shows neither.
 */
export async function releaseFirstScreen(drawing?: Element | null, doc: Document | undefined = globalThis.document): Promise<void> {
  const screen = doc?.getElementById(FIRST_SCREEN_ID)
  if (!screen) return
  const drawn = new Set([...screen.querySelectorAll('img')].map((picture) => picture.src))
  const pictures = [...(drawing?.querySelectorAll('img') ?? [])].filter((picture) => drawn.has(picture.src))
  await Promise.all(pictures.map((picture) => (picture.decode ? picture.decode().catch(() => undefined) : undefined)))
  await new Promise<void>((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : resolve()))
  screen.remove()
}

/**
 * Keeps the store code whose design the next document should carry (the
 * store of the logged-in unit once login has written it), or forgets it.
 */
export function keepStoreCookie(code: unknown, doc: Document | undefined = globalThis.document): void {
  keepDocumentCookie(STORE_COOKIE, /^\d{20}$/.test(String(code)) ? String(code) : '', doc)
}
