/*
 * Checks the class, the number of pieces and the status role of each loading animation.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Loading from '../Loading.vue'
import type { LoadingKind } from '../types'

describe('Loading', () => {
  // 9 lies outside LoadingKind, hence the cast below; it must fall back to the first animation,
  // which has no pieces.
  it.each([
    [1, 'loading-anim--1', 0],
    [2, 'loading-anim--2', 3],
    [3, 'loading-anim--3', 5],
    [4, 'loading-anim--4', 2],
    [5, 'loading-anim--5', 3],
    [9, 'loading-anim--1', 0],
  ])('type %s draws %s', (type, kind, pieces) => {
    const wrapper = mount(Loading, { props: { type: type as LoadingKind } })
    expect(wrapper.classes()).toContain(kind)
    expect(wrapper.findAll('.loading-anim__piece')).toHaveLength(pieces)
    expect(wrapper.attributes('role')).toBe('status')
  })
})
