import { usePlatform } from '@/platform'
import { navigationSettled } from '@/platform/pages'
import { FIRST_PAGE_MARK, FIRST_SCREEN_MARK } from './firstScreenMarks'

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

/**
 * Resolves when launch's first page is on screen with what it shows: its
 * code loaded and painted, the replies it asked for arrived and the code
 * they called for (a designed page's blocks) on its way.
 */
export async function firstScreenShown(): Promise<void> {
  await navigationSettled()
  await afterPaint()
  performance.mark(FIRST_PAGE_MARK)
  const settled = usePlatform().http.settled?.()
  if (settled) await Promise.race([settled, new Promise((resolve) => setTimeout(resolve, REPLY_WAIT))])
  await afterPaint()
  performance.mark(FIRST_SCREEN_MARK)
}
