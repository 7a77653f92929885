/*
 * Runs the SMS countdown on a fake clock and reads its text, disabled flag and pending timers
 * after sending, resending, resetting and stopping the owning scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useSmsCountdown } from './useSmsCountdown'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useSmsCountdown', () => {
  it('counts down from 60 s after an SMS, disabled meanwhile, then offers "重新获取"', () => {
    const countdown = useSmsCountdown()
    expect([countdown.text.value, countdown.disabled.value]).toEqual(['获取验证码', false])

    countdown.sendCode()
    expect([countdown.text.value, countdown.disabled.value]).toEqual(['60s', true])
    vi.advanceTimersByTime(1000)
    expect(countdown.text.value).toBe('59s')
    // With the first second this makes 59 s, so 60 − 59 leaves "1s", still disabled; the next tick
    // shows the resend text instead of "0s".
    vi.advanceTimersByTime(58_000)
    expect([countdown.text.value, countdown.disabled.value]).toEqual(['1s', true])
    vi.advanceTimersByTime(1000)
    expect([countdown.text.value, countdown.disabled.value]).toEqual(['重新获取', false])
  })

  it('a new SMS restarts the wait; reset() returns to the first text', () => {
    const countdown = useSmsCountdown()
    countdown.sendCode()
    vi.advanceTimersByTime(30_000)
    countdown.sendCode()
    expect(countdown.text.value).toBe('60s')
    // Now 60 s after the first send but 30 s after the second, so "30s" proves the wait counts
    // from the latest one.
    vi.advanceTimersByTime(30_000)
    expect(countdown.text.value).toBe('30s')

    countdown.reset()
    expect([countdown.text.value, countdown.disabled.value]).toEqual(['获取验证码', false])
    // A tick surviving the reset would overwrite the text here.
    vi.advanceTimersByTime(5000)
    expect(countdown.text.value).toBe('获取验证码')
  })

  it('stops its timer with the screen that owns it', () => {
    // The scope plays the component's part: stopping it runs the cleanup an unmount would.
    const scope = effectScope()
    const countdown = scope.run(() => useSmsCountdown())!
    countdown.sendCode()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
