import { usePlatform } from '@/platform'
import { currentPage, navigationSettled } from '@/platform/pages'
import { HOME_PAGE } from '@/common/paths'
import { FIRST_PAGE_MARK, FIRST_SCREEN_MARK } from './firstScreenMarks'
import { afterPaint as afterFramePainted } from './afterPaint'

/** How long the first screen's replies are waited for before idle-time work starts anyway. */
const REPLY_WAIT = 5000

/** Resolves in the browser's next idle period, or soon where there is no idle callback (older WebKit). */
export function whenIdle(timeout = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout })
    else setTimeout(resolve, 50)
  })
}

/** Resolves once the frame being rendered now has been painted. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

let announcePainted: () => void = () => undefined
const painted = new Promise<void>((resolve) => (announcePainted = resolve))

/** The home's renderer has drawn its design (the one the document carried, or the one it asked for). */
export function markDesignPainted(): void {
  announcePainted()
}

/** Resolves once the home's renderer has drawn its design. */
export function designPainted(): Promise<void> {
  return painted
}

/** Resolves once every picture asked for first (the page's largest) has come, or failed. */
export function largestPicturesLoaded(doc: Document = document): Promise<void> {
  const pictures = [...doc.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')].filter((picture) => !picture.complete)
  return Promise.all(
    pictures.map(
      (picture) =>
        new Promise<void>((resolve) => {
          picture.addEventListener('load', () => resolve(), { once: true })
          picture.addEventListener('error', () => resolve(), { once: true })
        }),
    ),
  ).then(() => undefined)
}

/** The longest wait for the browser to report a first contentful paint (a page that draws nothing contentful). */
const CONTENTFUL_WAIT = 500

/** Resolves once the browser has reported the document's first contentful paint, or after CONTENTFUL_WAIT. */
function contentfulPaintReported(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) return resolve()
    const timer = setTimeout(done, CONTENTFUL_WAIT)
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length) done()
    })
    function done() {
      clearTimeout(timer)
      observer.disconnect()
      resolve()
    }
    observer.observe({ type: 'paint', buffered: true })
  })
}

/**
 * Resolves once launch's first page has been painted and that paint is on
 * screen: its code loaded and drawn, before the replies it asked for are
 * waited for. A paint is reported some time after it was drawn: work started
 * meanwhile would still share the line with what that paint shows.
 */
export async function firstPagePainted(): Promise<void> {
  await navigationSettled()
  await afterFramePainted()
  await contentfulPaintReported()
}

const waited = <T>(work: Promise<T>) => Promise.race([work, new Promise((resolve) => setTimeout(resolve, REPLY_WAIT))])

/**
 * Resolves when launch's first page is on screen with what it shows: its
 * code loaded and painted, the replies it asked for arrived and the code
 * they called for (a designed page's blocks) on its way. On the home page
 * that is its design drawn and its largest picture painted: the work that
 * waits for this mark (the other pages' code, the offline copy) never
 * shares the line with them.
 */
export async function firstScreenShown(): Promise<void> {
  await navigationSettled()
  await afterPaint()
  performance.mark(FIRST_PAGE_MARK)
  const settled = usePlatform().http.settled?.()
  if (settled) await waited(settled)
  if (`/${currentPage()?.route ?? ''}` === HOME_PAGE) await waited(designPainted().then(() => largestPicturesLoaded()))
  await afterPaint()
  performance.mark(FIRST_SCREEN_MARK)
}
