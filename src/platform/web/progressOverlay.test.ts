import { afterEach, describe, expect, it } from 'vitest'
import { createProgressOverlay } from './progressOverlay'

describe('update progress overlay', () => {
  const overlay = createProgressOverlay()
  afterEach(() => overlay.hide())

  it.each([
    [0, '0%', '0%'],
    [37.9, '24.05%', '37%'],
    [100, '65%', '100%'],
  ])('draws %s as a bar %s wide with the text %s', (percent, width, text) => {
    overlay.show()
    overlay.draw(percent)
    const root = document.querySelector('[role="progressbar"]') as HTMLElement
    const parts = [...root.children] as HTMLElement[]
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
