/*
 * Plays touch gestures on a row with two hidden buttons and checks where the track comes to rest,
 * which events are sent and which taps reach the row's own content. Each test mounts a fresh row
 * through one helper and moves it through the other, so no open state carries over.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import SwipeAction from '../swipeAction.vue'

// 140 design pixels at the test phone's 375 px width: 70 px per button.
const actions = [{ id: 'default', text: '设为默认', background: '#FF9900' }, { id: 'remove', text: '删除' }]
/**
 * Both buttons together, 2 × 70 px: the distance the track moves left when the row is open.
 */
const REVEAL = 140

/**
 * The tap count is handed out as a function because it changes after the return; a plain number
 * would stay at 0.
 */
function row(props: Record<string, unknown> = {}) {
  let rowTaps = 0
  const wrapper = mount(SwipeAction, {
    props: { actions, ...props },
    slots: { default: '<span class="row-text">张三 13800000000</span>' },
  })
  // The row's own tap handlers sit on what the row shows.
  wrapper.find('.row-text').element.addEventListener('click', () => rowTaps++)
  return { wrapper, rowTaps: () => rowTaps }
}

/**
 * Plays one whole gesture: the first point starts the touch, the others move it, and the end
 * carries no touches because the finger has left. The final flush lets the new offset be rendered
 * before a test reads it.
 */
async function swipe(wrapper: VueWrapper, points: Array<[number, number]>) {
  const track = wrapper.find('.swipe-action__track')
  const touch = ([clientX, clientY]: [number, number]) => ({ touches: [{ clientX, clientY }] })
  await track.trigger('touchstart', touch(points[0]))
  for (const point of points.slice(1)) await track.trigger('touchmove', touch(point))
  await track.trigger('touchend', { touches: [] })
  await flushPromises()
}

const offset = (wrapper: VueWrapper) => wrapper.find('.swipe-action__track').attributes('style')

describe('swipeAction', () => {
  // The finger travels 300 - 210 = 90 px, more than half of the 140 px the buttons take up, so the
  // row opens fully and not just by the distance swiped.
  it('a swipe left past half the buttons opens the row and shows them', async () => {
    const { wrapper } = row()
    await swipe(wrapper, [
      [300, 20],
      [260, 22],
      [210, 22],
    ])
    expect(offset(wrapper)).toContain(`translateX(-${REVEAL}px)`)
    expect(wrapper.classes()).toContain('swipe-action--open')
    expect(wrapper.emitted('open')).toHaveLength(1)
    expect(wrapper.findAll('.swipe-action__button').map((button) => button.text())).toEqual(['设为默认', '删除'])
  })

  // The short swipe covers 40 px, under the 70 px half-way mark. The scroll ends 100 px to the
  // left, which would be far enough, but its first move goes 10 px across and 100 px down, so it
  // must not count as a swipe.
  it.each([
    ['a short swipe', [[300, 20], [260, 20]]],
    ['a vertical scroll', [[300, 20], [290, 120], [200, 200]]],
    ['a swipe to the right', [[100, 20], [300, 20]]],
  ] as Array<[string, Array<[number, number]>]>)('%s leaves it shut', async (_case, points) => {
    const { wrapper } = row()
    await swipe(wrapper, points)
    expect(offset(wrapper)).toContain('translateX(0px)')
    expect(wrapper.emitted('open')).toBeUndefined()
  })

  it('a tapped button is reported and the row shuts', async () => {
    const { wrapper } = row()
    await swipe(wrapper, [
      [300, 20],
      [100, 20],
    ])
    await wrapper.findAll('.swipe-action__button')[1].trigger('click')
    // The second button is reported with its position counted from 0; the same tap also closes the
    // row, as the next checks show.
    expect(wrapper.emitted('action')).toEqual([[actions[1], 1]])
    expect(offset(wrapper)).toContain('translateX(0px)')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('a tap on an open row shuts it without reaching the row; a shut row gets its taps', async () => {
    const { wrapper, rowTaps } = row()
    await swipe(wrapper, [
      [300, 20],
      [100, 20],
    ])
    await wrapper.find('.row-text').trigger('click')
    // The listener sits on the tapped span itself, so the closing tap has to be stopped on its way
    // down, before it arrives there.
    expect(rowTaps()).toBe(0)
    expect(wrapper.classes()).not.toContain('swipe-action--open')
    await wrapper.find('.row-text').trigger('click')
    expect(rowTaps()).toBe(1)
  })

  it('does not move when disabled', async () => {
    const { wrapper } = row({ disabled: true })
    await swipe(wrapper, [
      [300, 20],
      [100, 20],
    ])
    expect(wrapper.classes()).not.toContain('swipe-action--open')
  })
})
