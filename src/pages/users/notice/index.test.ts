/*
 * Checks the announcement list through the queries it sends, and the tender screen through what it
 * renders and opens. The list tests act on tabs, search, sort or scrolling, then compare the last
 * recorded query, so a change of state counts only once it reaches the server. The tender tests
 * feed one record with hostile markup and varying document addresses.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { currentPage, runHooks } from '@/platform/pages'
import { testControl } from '@/test/platform'
import { topRoute } from '@/test/mount'
import { envelope, mountScreen, tap } from '@/test/screens'
import NoticeList from './index.vue'
import NoticeTender from './detailInfo.vue'

const PATH = '/pages/users/notice/index'

/**
 * Winners are given as plain names and wrapped in the nested supplier shape; leaving them out
 * gives an announcement with an empty winner list.
 */
const row = (id: number, winners: string[] = []) => ({
  id,
  title: `项目${id}`,
  project_no: `P-${id}`,
  bid_method_text: '最低价',
  application_begin: '2025-06-01',
  application_end: '2025-06-10',
  docNoticeSupplier: winners.map((name) => ({ supplier: { name } })),
  docNoticeSuccess: { start_time: '2025-06-12', add_time: '2025-06-17' },
})

/**
 * The count is independent of the two rows returned, which lets the paging test claim 30
 * announcements.
 */
async function open(count = 2): Promise<VueWrapper> {
  testControl.http.on('GET', 'notice/list', () => envelope({ list: [row(1), row(2, ['甲供应商'])], count }))
  const wrapper = await mountScreen(PATH, NoticeList)
  await flushPromises()
  return wrapper
}
const sent = () => testControl.http.sent('notice/list').map((request) => request.data as Record<string, unknown>)

describe('announcement list', () => {
  it('sends the stage on the tender tab only, keeping it across a switch', async () => {
    const wrapper = await open()
    // No sort has been chosen yet, but the query still carries desc, the fallback for an empty
    // choice.
    expect(sent().at(-1)).toEqual({ type: 1, title: '', show_status: '1', city_id: 0, add_time: 'desc', page: 1, limit: 10 })
    // Stage index 2 is sent as show_status 3. The winning tab then sends an empty stage without
    // resetting the index, so going back to the tender tab sends 3 again.
    await tap(wrapper, 'notice-stage-2')
    expect(sent().at(-1)).toMatchObject({ type: 1, show_status: '3' })
    await tap(wrapper, 'notice-kind-1')
    expect(sent().at(-1)).toMatchObject({ type: 2, show_status: '' })
    await tap(wrapper, 'notice-kind-0')
    expect(sent().at(-1)).toMatchObject({ type: 1, show_status: '3' })
  })

  it('typed text waits for the next reload; the sort choice reloads with it', async () => {
    const wrapper = await open()
    await wrapper.get('[data-test=notice-search]').setValue('蔬菜')
    await flushPromises()
    // Still just the request from mounting: typing changes the text but does not reload.
    expect(sent()).toHaveLength(1)
    await tap(wrapper, 'notice-sort')
    // Answering with index 0 picks the ascending entry, and the reload it causes also carries the
    // text typed earlier.
    expect(testControl.answerActionSheet(0).itemList).toEqual(['升序', '降序'])
    await flushPromises()
    expect(sent().at(-1)).toMatchObject({ title: '蔬菜', add_time: 'asc' })
    expect(wrapper.get('[data-test=notice-sort]').text()).toBe('升序')
  })

  // Three scrolls yield two further requests: 10 and 25 are below the 30 announcements, so the
  // limit grows by 15 each time; at 40 the third scroll sends nothing.
  it('with 30 announcements the limit grows to 25, then 40, then stays', async () => {
    await open(30)
    for (let n = 0; n < 3; n += 1) {
      runHooks(currentPage()!, 'reachBottom')
      await flushPromises()
    }
    expect(sent().map((query) => query.limit)).toEqual([10, 25, 40])
  })

  it('a bid-winning row without winners shows an empty winner; a row opens its kind’s screen', async () => {
    const wrapper = await open()
    await tap(wrapper, 'notice-kind-1')
    const rows = wrapper.findAll('[data-test=notice-row]')
    // The next label follows the winner label directly, which proves that nothing is printed
    // between them when the winner list is empty.
    expect(rows[0].text()).toContain('中标单位：项目编号')
    expect(rows[1].text()).toContain('中标单位：甲供应商')
    await rows[1].trigger('click')
    await flushPromises()
    expect(topRoute()).toBe('pages/users/notice/detail')
    expect(currentPage()?.options).toEqual({ id: '2' })
  })
})

describe('tender announcement', () => {
  // Method 3 is neither 1 nor 2, so it falls through to the average price name expected below. The
  // content carries an inline handler and a script element for the sanitising check.
  const record = (bid_files: string, bid_method = 3) => ({
    id: 1,
    title: '蔬菜项目',
    bid_open_time: '2025-06-20 09:30',
    project_no: 'P-1',
    store: [{ name: '第一中学食堂' }],
    application_end: '2025-06-10',
    project_budget: '680000.00',
    bid_method,
    docNoticePackageGroup: [{ name: '第一包', content: '叶菜' }],
    desc: '每日配送',
    content: '<p onclick="steal()">说明<script>bad()</script></p>',
    bid_files,
    bid_files_name: '招标文件.pdf',
    successSupplier: [],
  })

  // The site-relative path and the https address are passed on unchanged; the javascript and file
  // schemes must leave the list of opened URLs empty.
  it.each([
    ['/statics/files/tender-1.pdf', ['/statics/files/tender-1.pdf']],
    ['https://files.example.com/a.pdf', ['https://files.example.com/a.pdf']],
    ['javascript:alert(1)', []],
    ['file:///etc/passwd', []],
  ])('the document %s opens in the system browser only as a web address', async (file, opened) => {
    testControl.http.on('GET', /notice\/detail\/1$/, () => envelope(record(file)))
    const wrapper = await mountScreen('/pages/users/notice/detailInfo', NoticeTender, 'id=1')
    await flushPromises()
    expect(wrapper.text()).toContain('7、竞价方式：平均价')
    expect(wrapper.html()).not.toMatch(/onclick|<script/)
    await tap(wrapper, 'document')
    expect(testControl.openedURLs).toEqual(opened)
  })
})
