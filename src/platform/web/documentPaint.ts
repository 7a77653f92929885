import { inNativeShell } from '../shell'

/** The longest the app's code waits for the document's first paint: a paint held up longer does not hold the app too. */
export const PAINT_WAIT = 300

/**
 * Whether the document drew a first viewport of its own that shows (the
 * home's; first-paint.js hides it at an address of another page).
 */
function documentDrawingShown(): boolean {
  return !!document.getElementById('first-screen') && !document.documentElement.classList.contains('fs-off')
}

/**
 * Resolves once the document's own first viewport is on screen (its first
 * contentful paint), after a frame where that is not reported, and after
 * PAINT_WAIT at most (a tab opened behind draws no frames). At once where
 * the document drew nothing to wait for, and in the shells, which load the
 * app from the device, where nothing competes with the paint.
 */
export function afterDocumentPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (inNativeShell() || !documentDrawingShown()) return resolve()
    const timer = setTimeout(resolve, PAINT_WAIT)
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      requestAnimationFrame(() => setTimeout(done, 0))
      return
    }
    if (performance.getEntriesByName('first-contentful-paint').length) return done()
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return
      observer.disconnect()
      done()
    })
    observer.observe({ type: 'paint', buffered: true })
  })
}
