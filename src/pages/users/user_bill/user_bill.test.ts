/*
 * Mounts the bill screen with a scripted bill endpoint and checks month grouping, paging, the type
 * tabs and the empty text. `open` logs in, registers the pages by number and mounts with the given
 * query, whose type selects the first tab; `asked` then shows which requests the screen really
 * sent.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { currentPage, runHooks } from '@/platform/pages'
import { testControl } from '@/test/platform'
import { envelope, mountScreen, tap } from '@/test/screens'
import { useStore } from '@/store'
import Bill from './index.vue'

const PATH = '/pages/users/user_bill/index'
/**
 * A `pm` of 1 makes a recharge, shown with a plus sign, and 0 a purchase, shown with a minus. A
 * row with a status has an empty balance.
 */
const row = (id: number, month: string, pm = 0, status = '') => ({
  id,
  title: pm ? '余额充值' : '购买商品',
  month,
  add_time: `${month}-01 09:00`,
  number: '10.00',
  pm,
  status,
  balance: status ? '' : '90.00',
})

function script(pages: Record<number, ReturnType<typeof row>[]>) {
  testControl.http.on('GET', 'user/bill', (request) => envelope({ list: pages[Number((request.data as { page: number }).page)] ?? [] }))
}
const asked = () => testControl.http.sent('user/bill', 'GET').map((request) => request.data)

async function open(query: string, pages: Record<number, ReturnType<typeof row>[]>) {
  useStore().LOGIN({ token: 't', time: 600 })
  script(pages)
  const wrapper = await mountScreen(PATH, Bill, query)
  await flushPromises()
  return wrapper
}

describe('bill list', () => {
  it('lists rows under their months, pages on reaching the end, and stops after a short page', async () => {
    // Fifteen rows fill one page: indexes 0 to 9 fall in December and 10 to 14 in November.
    const full = Array.from({ length: 15 }, (_, index) => row(100 - index, index < 10 ? '2026-12' : '2026-11'))
    const wrapper = await open('type=1', { 1: full, 2: [row(1, '2026-11'), row(0, '2026-10')] })
    expect(wrapper.findAll('[data-test=month] h2').map((title) => title.text())).toEqual(['2026年12月', '2026年11月'])
    runHooks(currentPage()!, 'reachBottom')
    await flushPromises()
    // Page 2 held only two rows, fewer than the limit of 15, so this further reach must send
    // nothing.
    runHooks(currentPage()!, 'reachBottom')
    await flushPromises()
    expect(asked()).toEqual([
      { type: 1, page: 1, limit: 15 },
      { type: 1, page: 2, limit: 15 },
    ])
    // The first row of page 2 joins the November group begun on page 1 instead of opening a second
    // heading for it.
    expect(wrapper.findAll('[data-test=month] h2').map((title) => title.text())).toEqual(['2026年12月', '2026年11月', '2026年10月'])
    expect(wrapper.get('[data-test=bill-number]').text()).toBe('-10.00')
  })

  it('a recharge record shows its state; another tab starts again from page 1', async () => {
    const wrapper = await open('type=2', { 1: [row(3, '2026-12', 1, '待确认')] })
    expect(wrapper.get('[data-test=bill-status]').text()).toBe('待确认')
    expect(wrapper.get('[data-test=bill-number]').text()).toBe('+10.00')
    expect(wrapper.get('[data-test=tab-2]').attributes('aria-selected')).toBe('true')
    await tap(wrapper, 'tab-0')
    expect(asked().at(-1)).toEqual({ type: 0, page: 1, limit: 15 })
  })

  it('with no rows, says so', async () => {
    const wrapper = await open('', {})
    expect(wrapper.text()).toContain('暂无账单记录')
  })
})
