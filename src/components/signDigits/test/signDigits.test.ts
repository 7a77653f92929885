/*
 * Renders the day count and reads back the text of its boxes, covering short, exact, overlong,
 * textual and invalid counts. A second case checks what a screen reader gets.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { SignDigits } from '..'

/**
 * A width left undefined falls back to the component's default, which is why the short counts
 * below fill four boxes.
 */
const shown = (count: number | string, width?: number) =>
  mount(SignDigits, { props: { count, width } })
    .findAll('[data-test=digit]')
    .map((box) => box.text())

describe('sign-in day boxes', () => {
  it.each<[number | string, string[]]>([
    [7, ['0', '0', '0', '7']],
    [0, ['0', '0', '0', '0']],
    [1234, ['1', '2', '3', '4']],
    // More days than boxes: no digit is dropped.
    [12345, ['1', '2', '3', '4', '5']],
    ['36', ['0', '0', '3', '6']],
    ['', ['0', '0', '0', '0']],
    [-3, ['0', '0', '0', '0']],
    [2.5, ['0', '0', '0', '0']],
  ])('%j shows %j', (count, boxes) => {
    expect(shown(count)).toEqual(boxes)
  })

  it('reads out the number once, not digit by digit', () => {
    const wrapper = mount(SignDigits, { props: { count: 42 } })
    expect(wrapper.attributes('aria-label')).toBe('42')
    // The boxes are hidden from screen readers, so the label on the root is the one place where 42
    // is read.
    expect(wrapper.findAll('[aria-hidden=true]')).toHaveLength(4)
  })
})
