/*
 * Mounts the two message screens against scripted HTTP answers and checks their rows, where a tap
 * leads and which limits they request. The open helper logs in, scripts the list and mounts the
 * first screen, returning once the first load has settled. Answers have to be scripted before the
 * action that fetches. Scrolling to the end is imitated by running the current page's reachBottom
 * hook.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { currentPage, runHooks } from '@/platform/pages'
import { testControl } from '@/test/platform'
import { topRoute } from '@/test/mount'
import { envelope, lastToast, mountScreen, tap } from '@/test/screens'
import { useStore } from '@/store'
import Message from './message.vue'
import MessageCentre from '../message_center/index.vue'

const PATH = '/pages/users/message/message'

const message = (id: number, message_type: number, is_read = 0) => ({
  id,
  add_time: '2025-06-01 08:00',
  title: `消息${id}`,
  content: '内容',
  is_read,
  message_type,
  link_id: 40 + id,
})

/**
 * The total is set apart from the rows, so paging can be driven by a count of 15 or 40 without
 * building that many messages. The default rows are an unread type 1, a read type 4 and an unread
 * type 2.
 */
function script(count: number, rows = [message(1, 1), message(2, 4, 1), message(3, 2)]) {
  testControl.http.on('GET', 'user/message', () => envelope({ list: rows, count }))
}
const limits = () => testControl.http.sent('user/message', 'GET').map((request) => request.data?.limit)

async function open(count = 3, rows?: ReturnType<typeof message>[]) {
  useStore().LOGIN({ token: 't', time: 600 })
  script(count, rows)
  const wrapper = await mountScreen(PATH, Message)
  await flushPromises()
  return wrapper
}

describe('message centre', () => {
  // The ids follow from link_id = 40 + id: the first row gives 41, the second 42. The third row
  // has type 2, which leads nowhere, so the route must stay on the list.
  it.each([
    [0, 'pages/users/notice/detail', { id: '41' }],
    [1, 'pages/goods/order_detail/order_detail', { id: '42' }],
    [2, 'pages/users/message/message', undefined],
  ])('tapping message %i opens %s', async (index, route, options) => {
    const wrapper = await open()
    await wrapper.findAll('[data-test=message]')[index].trigger('click')
    await flushPromises()
    expect(topRoute()).toBe(route)
    if (options) expect(currentPage()?.options).toMatchObject(options)
  })

  it('marks the unread messages with a dot', async () => {
    const wrapper = await open()
    expect(wrapper.findAll('[data-test=message]').map((row) => row.find('[data-test=unread]').exists())).toEqual([true, false, true])
  })

  // The limit grows while count >= limit: 15 >= 15 asks again with 30, while 14 >= 15 fails and no
  // second request goes out.
  it.each([
    [15, [15, 30]],
    [14, [15]],
  ])('with %i messages, reaching the end asks for limits %j', async (count, asked) => {
    await open(count)
    runHooks(currentPage()!, 'reachBottom')
    await flushPromises()
    expect(limits()).toEqual(asked)
  })

  it('"一键已读" marks all read, says so, and loads again from a limit of 15', async () => {
    testControl.http.on('POST', 'user/message/read', () => envelope({}, 200, '已全部标为已读'))
    const wrapper = await open(40)
    runHooks(currentPage()!, 'reachBottom')
    await flushPromises()
    // Replaces the list answer before the tap, because marking all read triggers the reload that
    // must pick up the read row.
    script(40, [message(1, 1, 1)])
    await tap(wrapper, 'read-all')
    expect(lastToast()).toBe('已全部标为已读')
    expect(limits()).toEqual([15, 30, 15])
    expect(wrapper.find('[data-test=unread]').exists()).toBe(false)
  })
})

describe('older message centre', () => {
  it('lists the notices with their marks, cleans their text, and "全部已读" reads them all; the chat tab has none', async () => {
    useStore().LOGIN({ token: 't', time: 600 })
    testControl.http.on('GET', 'user/message', () => envelope({ list: [{ ...message(1, 1), content: '<b onclick="x()">内容</b>' }], count: 1 }))
    testControl.http.on('POST', 'user/message/read', () => envelope({}, 200, '已全部标为已读'))
    const wrapper = await mountScreen('/pages/users/message_center/index', MessageCentre)
    await flushPromises()
    expect(wrapper.findAll('[data-test=centre-row]')).toHaveLength(1)
    expect(wrapper.html()).not.toContain('onclick')
    await tap(wrapper, 'centre-read-all')
    expect(testControl.http.sent('user/message/read')).toHaveLength(1)
    await wrapper.findAll('[role=tab]')[1].trigger('click')
    expect(wrapper.get('[data-test=centre-empty]').text()).toBe('亲、暂无消息记录哟！')
  })
})
