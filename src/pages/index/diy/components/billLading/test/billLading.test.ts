/*
 * Checks the goods showcase block by mounting it against a faked products request, and two of its
 * helper functions by tables of values. Most cases go through a shared mount helper that answers
 * with one card per asked id; the case about empty cards holds the reply back itself to see the
 * state before it. What the block asked for is read from the sent requests, what it shows from its
 * data-test marks.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { testControl } from '@/test/platform'
import { envelope } from '@/test/screens'
import BillLading from '../billLading.vue'
import { formatSales, showsMarkedPrice } from '../showcase'

/**
 * The first chiild entry is the title and the second the description, so group('甲', [1, 2])
 * describes itself as 甲说明.
 */
const group = (title: string, ids: number[]) => ({ chiild: [{ val: title }, { val: `${title}说明` }], goods: { goodsList: ids.map((id) => ({ id })) } })

const card = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  store_name: `货品${id}`,
  image: '',
  unit_name: '斤',
  price: '10.00',
  ot_price: '0',
  vip_price: '',
  is_vip: 0,
  rebate: '',
  slider_image: ['/a.png'],
  sales: 57,
  brand: '',
  ...extra,
})

/**
 * The answer is registered before mounting because the block asks for its first group's goods as
 * it mounts; the flush then lets the cards appear. The ids -1 stand for no goods and get an empty
 * list.
 */
async function mountShowcase(groups: unknown[]) {
  testControl.http.on('GET', 'products', (request) => {
    const ids = String(request.data?.ids)
    return envelope(ids === '-1' ? [] : ids.split(',').map((id) => card(Number(id))))
  })
  const wrapper = mount(BillLading, { props: { dataConfig: { name: 'billLading', tabConfig2: { list: groups } } }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * The chosen title followed by the tabs gives the whole order of the groups in one array.
 */
const titles = (wrapper: Awaited<ReturnType<typeof mountShowcase>>) => [
  wrapper.get('[data-test=showcase-chosen]').text(),
  ...wrapper.findAll('[data-test=showcase-tab]').map((tab) => tab.text()),
]
/**
 * One entry per request sent, so comparing the whole array also proves that nothing was asked
 * twice.
 */
const askedIds = () => testControl.http.sent('products').map((request) => request.data?.ids)

describe('goods showcase', () => {
  it('leaves out groups without titles and loads the first group once', async () => {
    // The middle group has goods but no titles; its id 9 must turn up neither as a tab nor in a
    // request.
    const wrapper = await mountShowcase([group('甲', [1, 2]), { chiild: [], goods: { goodsList: [{ id: 9 }] } }, group('乙', [3])])
    expect(titles(wrapper)).toEqual(['甲', '乙'])
    expect(askedIds()).toEqual(['1,2'])
    expect(wrapper.findAll('[data-test=showcase-card]')).toHaveLength(2)
    expect(wrapper.text()).toContain('甲说明')
  })

  it('choosing the third of five turns the order round, keeping the cycle', async () => {
    const wrapper = await mountShowcase(['一', '二', '三', '四', '五'].map((title, index) => group(title, [index + 1])))
    // The chosen group is not among the tabs, so tab 1 is the third group, 三; 一 and 二 then move
    // behind 五.
    await wrapper.findAll('[data-test=showcase-tab]')[1].trigger('click')
    await flushPromises()
    expect(titles(wrapper)).toEqual(['三', '四', '五', '一', '二'])
    expect(askedIds().at(-1)).toBe('3')
    expect(wrapper.text()).toContain('三说明')
  })

  it('a group without goods asks for ids -1; a tapped card is sent as "detail"', async () => {
    const wrapper = await mountShowcase([group('甲', [4]), group('空', [])])
    await wrapper.get('[data-test=showcase-card]').trigger('click')
    expect(wrapper.emitted('detail')?.[0]?.[0]).toMatchObject({ id: 4 })
    // With 甲 chosen, the first tab is 空, the group without goods.
    await wrapper.findAll('[data-test=showcase-tab]')[0].trigger('click')
    await flushPromises()
    expect(askedIds().at(-1)).toBe('-1')
    expect(wrapper.findAll('[data-test=showcase-card]')).toHaveLength(0)
  })

  it.each([
    ['the goods come', false, 2],
    ['the goods fail to come', true, 0],
  ])('empty cards hold the first group\'s places until %s, then give way', async (_case, fails, cards) => {
    // Does nothing until the request arrives and puts its own resolve function here; the test then
    // decides when the reply comes.
    let answer: (reply: ReturnType<typeof envelope>) => void = () => {}
    testControl.http.on('GET', 'products', () => new Promise((done) => (answer = done)))
    const wrapper = mount(BillLading, { props: { dataConfig: { name: 'billLading', tabConfig2: { list: [group('甲', [1, 2, 3]), group('乙', [4])] } } } })
    await flushPromises()
    // Three places for the three ids of 甲, although the reply brings two cards: the places follow
    // the design, the cards the reply.
    expect(wrapper.findAll('[data-test=showcase-waiting]')).toHaveLength(3)
    expect(wrapper.get('[data-test=showcase-waiting]').attributes('aria-hidden')).toBe('true')
    answer(fails ? envelope(null, 500, '') : envelope([card(1), card(2)]))
    await flushPromises()
    expect(wrapper.findAll('[data-test=showcase-waiting]')).toHaveLength(0)
    expect(wrapper.findAll('[data-test=showcase-card]')).toHaveLength(cards)
  })

  it('is hidden while the page shows goods by category', async () => {
    const wrapper = await mountShowcase([group('甲', [1])])
    await wrapper.setProps({ isSortType: 1 })
    expect(wrapper.get('[data-test=showcase]').isVisible()).toBe(false)
  })

  // Both sides of each limit: 10 is still exact and 11 is the first rounded, 9999 keeps its
  // leading digit with three zeros, and from 10000 on whole 万 are counted, so 123456 gives 12.
  it.each([
    [0, '0'],
    [10, '10'],
    [11, '10+'],
    [57, '50+'],
    [234, '200+'],
    [9999, '9000+'],
    [10000, '1万+'],
    [123456, '12万+'],
  ])('sales of %i show %s', (sales, shown) => expect(formatSales(sales)).toBe(shown))

  // Equal prices do not count as marked. 9.5 is read as 950 cents against 1000, and an empty text
  // is no price at all.
  it.each([
    ['12.00', '10.00', true],
    ['10.00', '10.00', false],
    ['9.5', '10.00', false],
    ['0', '10.00', false],
    ['', '10.00', false],
  ])('a marked price of %s over %s shows: %s', (marked, price, shown) => expect(showsMarkedPrice(marked, price)).toBe(shown))
})
