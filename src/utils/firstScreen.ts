import { navigationSettled } from '@/platform/pages'

/** The user-timing mark set once the first screen is painted; what is fetched after it is not part of the first screen. */
export const FIRST_SCREEN_MARK = 'first-screen'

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

/** Resolves when launch's first page has its code, has rendered and is on screen. */
export async function firstScreenShown(): Promise<void> {
  await navigationSettled()
  await afterPaint()
  performance.mark(FIRST_SCREEN_MARK)
}
