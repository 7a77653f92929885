/*
 * Checks the digit animation without waiting for real frames. The frame callbacks are collected
 * instead of run, so the columns can be read at their starting place, then the frames are released
 * by hand and the columns read again at their final place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import RollingNumber from '../rollingNumber.vue'

// Restored after every test, also one that fails half-way.
afterEach(() => vi.unstubAllGlobals())

describe('rolling number', () => {
  it('rolls each digit column from 0 to its digit and keeps the point; the figure is read out whole', async () => {
    const frames: FrameRequestCallback[] = []
    // The length that push returns stands in for the numeric handle a real request gives back.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    const wrapper = mount(RollingNumber, { props: { value: '10.25' } })
    const columns = () => wrapper.findAll('.rolling-number__column').map((column) => column.attributes('style'))
    expect(columns().every((style) => style?.includes('translateY(-0px)'))).toBe(true)
    frames.forEach((frame) => frame(0))
    await flushPromises()
    // With 50 px cells, "10.25" gives shifts of 50, 0, 100 and 250 px; the point has no column, so
    // four entries remain.
    expect(columns()).toEqual([1, 0, 2, 5].map((digit) => `transform: translateY(-${digit * 50}px);`))
    expect(wrapper.findAll('.rolling-number__cell')[2].text()).toBe('.')
    expect(wrapper.attributes('aria-label')).toBe('10.25')
  })
})
