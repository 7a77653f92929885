/*
 * Covers the progress overlay both directly and through its lazy wrapper, by inspecting the
 * elements it puts into the document. The element with the progressbar role serves as the sign
 * that the overlay is showing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lazyProgressOverlay } from './lazyOverlay'
import { createProgressOverlay } from './progressOverlay'

describe('update progress overlay', () => {
  const overlay = createProgressOverlay()
  afterEach(() => overlay.hide())

  // The percentage is rounded down before it is drawn: 37.9 becomes 37, and 65 * 37 / 100 gives a
  // width of 24.05%. A full bar is 65% wide, not 100%.
  it.each([
    [0, '0%', '0%'],
    [37.9, '24.05%', '37%'],
    [100, '65%', '100%'],
  ])('draws %s as a bar %s wide with the text %s', (percent, width, text) => {
    overlay.show()
    overlay.draw(percent)
    const root = document.querySelector('[role="progressbar"]') as HTMLElement
    const parts = [...root.children] as HTMLElement[]
    // The colour may be read back as rgb() or as written, so both forms are accepted.
    const bar = parts.find((part) => part.style.background.includes('255, 0, 0') || part.style.background === '#ff0000')
    expect(bar?.style.width).toBe(width)
    expect(parts.some((part) => part.textContent === text)).toBe(true)
  })

  it('is gone after hide and takes the touches while it shows', () => {
    overlay.show()
    const root = document.querySelector('[role="progressbar"]') as HTMLElement
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    root.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    overlay.hide()
    expect(document.querySelector('[role="progressbar"]')).toBeNull()
  })
})

describe('update progress overlay loaded on first use', () => {
  it('plays the calls made while its code loads in order, then draws at once', async () => {
    const overlay = lazyProgressOverlay()
    overlay.draw(10)
    overlay.show()
    overlay.draw(42)
    // Throwing makes waitFor try again until the code has loaded and the queued calls have run.
    // They run in one go, so the value seen is already 42.
    const root = await vi.waitFor(() => {
      const shown = document.querySelector<HTMLElement>('[role="progressbar"]')
      if (!shown) throw new Error('not drawn yet')
      return shown
    })
    expect(root.getAttribute('aria-valuenow')).toBe('42')
    overlay.draw(100)
    expect(root.getAttribute('aria-valuenow')).toBe('100')
    overlay.hide()
    expect(document.querySelector('[role="progressbar"]')).toBeNull()
  })
})
