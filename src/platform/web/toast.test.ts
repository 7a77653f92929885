/*
 * Checks the toast through the elements it puts in the document, with a fake clock where time
 * matters. The toast module keeps its current element, mask and timer between calls, so each test
 * has to end with a close.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast, showLoadingToast, showToast } from './toast'

const shown = () => [...document.querySelectorAll<HTMLElement>('.app-toast')]

afterEach(() => {
  // Closed before the real clock returns, so a fake timer is cleared by the clock that set it.
  closeToast()
  vi.useRealTimers()
})

describe('app toast', () => {
  it('shows one toast at a time, gone after its duration', () => {
    vi.useFakeTimers()
    showLoadingToast({ message: '加载中' })
    showToast({ type: 'success', message: '保存成功', duration: 1500 })
    expect(shown().map((toast) => toast.textContent)).toEqual(['保存成功'])
    expect(shown()[0].querySelector('svg')).not.toBeNull()
    // One millisecond short of the 1500 asked for, so the next step pins the exact moment.
    vi.advanceTimersByTime(1499)
    expect(shown()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(shown()).toHaveLength(0)
  })

  it('keeps a loading indicator until it is closed, holding taps off when asked', () => {
    vi.useFakeTimers()
    showLoadingToast({ message: '提交中', forbidClick: true })
    // A loading toast has duration 0 and sets no timer, so a minute changes nothing.
    vi.advanceTimersByTime(60_000)
    expect(shown()[0].classList.contains('app-toast--loading')).toBe(true)
    expect(document.querySelector('.app-toast-mask')).not.toBeNull()
    closeToast()
    expect(shown()).toHaveLength(0)
    expect(document.querySelector('.app-toast-mask')).toBeNull()
  })

  it('writes the message as text, never as markup', () => {
    showToast({ type: 'text', message: '<img src=x onerror=alert(1)>' })
    expect(shown()[0].querySelector('img')).toBeNull()
    expect(shown()[0].textContent).toBe('<img src=x onerror=alert(1)>')
  })
})
