/*
 * Mounts the count-down on a fake clock stopped at a fixed moment, then reads the text it renders
 * and the `end` events it emits. Ends are given as offsets from that moment, so the machine's own
 * time plays no part.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CountDown from '../countDown.vue'

const START = Date.UTC(2026, 11, 25, 4, 0, 0)
/**
 * `end` is in unix seconds while START is in milliseconds, hence the division.
 */
const inSeconds = (seconds: number) => START / 1000 + seconds

describe('count down', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(START)
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    [3661, '01 : 01 : 01'],
    // Without days: 26 hours stay hours.
    [26 * 3600 + 59, '26 : 00 : 59'],
    [0, '00 : 00 : 00'],
    [-90, '00 : 00 : 00'],
  ])('%i seconds left show as %s', (seconds, shown) => {
    expect(mount(CountDown, { props: { end: inSeconds(seconds) } }).text()).toBe(shown)
  })

  it('counts down each second and says once when it is over', async () => {
    const wrapper = mount(CountDown, { props: { end: inSeconds(2) } })
    expect(wrapper.text()).toBe('00 : 00 : 02')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('00 : 00 : 01')
    // Runs four seconds past zero, so the single event below also shows that `end` is not
    // repeated.
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.text()).toBe('00 : 00 : 00')
    expect(wrapper.emitted('end')).toHaveLength(1)
  })

  it('an end already past says so on mounting, and a new end starts again', async () => {
    const wrapper = mount(CountDown, { props: { end: inSeconds(-1) } })
    expect(wrapper.emitted('end')).toHaveLength(1)
    await wrapper.setProps({ end: inSeconds(60) })
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('00 : 00 : 59')
  })
})
