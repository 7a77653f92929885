/*
 * Renders one staff row in its active and its disabled form and checks the badge, the button, the
 * text lines and the event sent by the button. Both forms come from the same builder, where the
 * status alone decides the rest.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StaffRow from '../StaffRow.vue'
import type { PhoneField } from '../types'

/**
 * The two phone numbers differ so that a test can tell which field was read. A status of 0 fills
 * in the disable time; any other status leaves it empty, and the third line is then absent.
 */
const row = (status: number) => ({
  uid: 7,
  avatar: '',
  real_name: '张伟',
  status,
  phone: '13800138003',
  record_phone: '13900139003',
  add_time: '2025-03-02',
  disable_time: status ? '' : '2025-05-20 10:30',
})

describe('staff row', () => {
  it.each([
    [1, 'phone', '正常', '禁用', ['登录手机号：13800138003', '账号开通日期：2025-03-02']],
    [0, 'record_phone', '已禁用', '启用', ['登录手机号：13900139003', '账号开通日期：2025-03-02', '禁用日期：2025-05-20 10:30']],
  ] as const)('status %s read from %s: badge %s, button %s', (status, phoneField, badge, button, lines) => {
    const wrapper = mount(StaffRow, { props: { row: row(status), phoneField: phoneField as PhoneField } })
    expect(wrapper.get('[data-test="staff-badge"]').text()).toBe(badge)
    expect(wrapper.get('[data-test="staff-toggle"]').text()).toBe(button)
    expect(wrapper.findAll('.staff-row__line').map((line) => line.text())).toEqual(lines)
  })

  it('reports the row its button belongs to', async () => {
    const wrapper = mount(StaffRow, { props: { row: row(1) } })
    await wrapper.get('[data-test="staff-toggle"]').trigger('click')
    // The comparison is by content, so a freshly built row(1) matches the one passed in as a prop.
    expect(wrapper.emitted('toggle')).toEqual([[row(1)]])
  })
})
