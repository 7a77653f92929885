/** The longest wait: a hidden page draws no frames. */
const LONGEST_MS = 100

/**
 * Resolves once the frame being drawn now has been painted (or after 100 ms
 * at most): work started after it, such as drawing the rows a tap asked
 * for, does not hold up the paint that answers the tap.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, LONGEST_MS)
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer)
        resolve()
      }, 0),
    )
  })
}
