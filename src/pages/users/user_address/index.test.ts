/*
 * Tests the address editor in its two ways of choosing an area: a region tree, with POST_VALUE
 * "1", and a place picker, with "0" or an empty value. Each test starts logged in, with a region
 * tree in the store and a successful reply for saving; openEditor writes the mode before mounting,
 * and the form is then filled and saved through taps. The checks cover validation order, the body
 * sent, where the user lands afterwards and what happens when the server or the tree fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { testControl } from '@/test/platform'
import { useRegionStore, useStore } from '@/store'
import { getApp } from '@/common/app'
import { topRoute } from '@/test/mount'
import { usePlatform } from '@/platform'
import { currentPage } from '@/platform/pages'
import { envelope, fill, lastToast, mountAbove, sentBodies, tap } from '@/test/screens'
import Editor from './index.vue'

const PATH = '/pages/users/user_address/index'
/**
 * One branch with four levels, so every tap in chooseRegions has exactly one possible target.
 */
const TREE = [
  {
    id: 330000,
    name: '浙江省',
    children: [{ id: 330100, name: '杭州市', children: [{ id: 330106, name: '西湖区', children: [{ id: 330106004, name: '北山街道' }] }] }],
  },
]
const PLACE = { name: '文三路 90 号', address: '浙江省杭州市西湖区文三路90号', latitude: 30.28, longitude: 120.13 }
/**
 * The full path from province down to town; rows that need just the first three levels list them
 * by hand.
 */
const FULL = [330000, 330100, 330106, 330106004]
const GOOD = { real_name: '李红梅', phone: '13800138002', detail: '食堂后门' }

// Tests that need a refused save or an empty tree replace these defaults before they act.
beforeEach(() => {
  useStore().LOGIN({ token: 'token', time: 3600 })
  useRegionStore().commit('regionData', TREE)
  testControl.http.on('POST', 'address/edit', () => envelope({ id: 42 }, 200, '添加成功'))
})
afterEach(() => vi.useRealTimers())

/**
 * Leaving mode out keeps the storage untouched, as on a first visit, while an empty string is
 * really stored. The extra flush lets replies requested during loading settle.
 */
async function openEditor(query = '', mode?: string) {
  if (mode !== undefined) usePlatform().storage.set('POST_VALUE', mode)
  const wrapper = await mountAbove(PATH, Editor, query)
  await flushPromises()
  return wrapper
}

/**
 * The ids must run from the top level down, because each tap opens the choice of the level below.
 */
async function chooseRegions(wrapper: VueWrapper, ids: number[]) {
  await tap(wrapper, 'area')
  for (const id of ids) await tap(wrapper, `region-${id}`)
}

describe('address editor: the checks of "立即保存", in their order', () => {
  // The order is name, phone, region, street. Rows with two mistakes pin it down: an empty name
  // wins over phone "123", and a missing region wins over an empty street. The rows with three ids
  // stop at the name or phone, before the region is looked at.
  it.each<[string, Record<string, string>, number[], string]>([
    ['a name of spaces only', { ...GOOD, real_name: '   ' }, [330000, 330100, 330106], '请填写收货人姓名'],
    ['no name beats a bad phone', { ...GOOD, real_name: '', phone: '123' }, [], '请填写收货人姓名'],
    ['no phone', { ...GOOD, phone: '' }, [330000, 330100, 330106], '请填写联系电话'],
    ['"12" and nine digits', { ...GOOD, phone: '12800138002' }, [330000, 330100, 330106], '请输入正确的手机号码'],
    ['ten digits', { ...GOOD, phone: '1380013800' }, [330000, 330100, 330106], '请输入正确的手机号码'],
    ['no region beats no street', { ...GOOD, detail: '' }, [], '请选择所在地区'],
    ['a street of spaces only', { ...GOOD, detail: '  ' }, FULL, '请填写详细地址'],
  ])('%s → "%s", nothing sent', async (_, form, regions, message) => {
    const wrapper = await openEditor('', '1')
    await fill(wrapper, form)
    if (regions.length) await chooseRegions(wrapper, regions)
    await tap(wrapper, 'save')
    expect(lastToast()).toBe(message)
    expect(testControl.http.sent('address/edit')).toHaveLength(0)
  })

  it('location mode without a chosen place stops at "请选择所在地区", also when editing', async () => {
    testControl.http.on('GET', 'address/detail/7', () => envelope({ id: 7, ...GOOD, is_default: 1 }))
    const wrapper = await openEditor('id=7', '0')
    // Proves the saved address was loaded into the form, so the refusal below is about the area
    // and not about empty fields.
    expect((wrapper.get('[data-test="real_name"]').element as HTMLInputElement).value).toBe('李红梅')
    await tap(wrapper, 'save')
    expect(lastToast()).toBe('请选择所在地区')
  })
})

describe('address editor: what is sent', () => {
  it('region mode with four levels: names and ids of each, the name as typed, the default tick, then back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const wrapper = await openEditor('', '1')
    // The spaces around the name are sent as typed, even though a name made of spaces alone is
    // refused.
    await fill(wrapper, { ...GOOD, real_name: ' 李红梅 ' })
    await chooseRegions(wrapper, [330000, 330100, 330106, 330106004])
    expect(wrapper.get('[data-test="area"]').text()).toBe('浙江省-杭州市-西湖区-北山街道')
    await tap(wrapper, 'is_default')
    await tap(wrapper, 'save')
    expect(sentBodies('address/edit')).toEqual([
      {
        id: 0,
        real_name: ' 李红梅 ',
        phone: '13800138002',
        detail: '食堂后门',
        address: {
          province_id: 330000, province: '浙江省', city_id: 330100, city: '杭州市', district_id: 330106, district: '西湖区',
          town_id: 330106004, town: '北山街道',
        },
        post_value: '1',
        is_default: 1,
      },
    ])
    expect(testControl.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'success' })
    expect(testControl.loadings.at(-1)).toMatchObject({ title: '保存中', mask: true })
    // Leaving the screen waits on a timeout after the success toast, which this step runs out.
    await vi.advanceTimersByTimeAsync(1000)
    expect(topRoute()).toBe('pages/test-host/index')
  })

  it('location mode with four levels: the place without its status, town 0 and empty', async () => {
    // The picker and the place it will return are set before mounting, so one tap on the area
    // yields a finished choice without any region taps.
    testControl.placePicker = true
    testControl.chosenPlace = PLACE
    const wrapper = await openEditor('', '')
    await fill(wrapper, GOOD)
    await tap(wrapper, 'area')
    expect(wrapper.get('[data-test="area"]').text()).toContain('文三路 90 号')
    await tap(wrapper, 'save')
    // A place carries no town, yet with four levels the fields are still sent, as 0 and empty
    // text.
    expect(sentBodies('address/edit')[0]).toMatchObject({ address: { ...PLACE, town_id: 0, town: '' }, post_value: '' })
  })

  it('three levels configured: no town is sent', async () => {
    // Set before mounting. With three levels the town name is left out of the address altogether,
    // unlike the empty one sent in location mode.
    getApp().globalData.ADDRESSLEVEL = 3
    const wrapper = await openEditor('', '1')
    await fill(wrapper, GOOD)
    await chooseRegions(wrapper, [330000, 330100, 330106])
    await tap(wrapper, 'save')
    expect(Object.keys((sentBodies('address/edit')[0] as { address: object }).address)).not.toContain('town')
  })

  it('a browser without a place picker writes region mode down the first time', async () => {
    // No mode is passed, so the "1" read back was written by the editor itself.
    await openEditor()
    expect(usePlatform().storage.get('POST_VALUE')).toBe('1')
  })

  it('from an order flow: a new address opens order confirmation with the id the server gave', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // The cartId in the query is what marks this as an order flow; the other values come along for
    // the next screen.
    const wrapper = await openEditor('cartId=5,6&new=0&pinkId=0&couponId=0', '1')
    await fill(wrapper, GOOD)
    await chooseRegions(wrapper, FULL)
    await tap(wrapper, 'save')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(topRoute()).toBe('pages/goods/order_confirm/index')
    // Page options are strings, so the id 42 from the save reply arrives as "42", next to the
    // cartId carried over.
    expect(currentPage()!.options).toMatchObject({ cartId: '5,6', addressId: '42', new: '0' })
  })

  it('a refused save shows the server message and keeps the form; a second tap sends again', async () => {
    testControl.http.on('POST', 'address/edit', () => envelope({}, 400, '地址不存在'))
    const wrapper = await openEditor('', '1')
    await fill(wrapper, GOOD)
    await chooseRegions(wrapper, FULL)
    await tap(wrapper, 'save')
    expect(lastToast()).toBe('地址不存在')
    // A save that was refused must not leave the button blocked, so two requests are counted.
    await tap(wrapper, 'save')
    expect(testControl.http.sent('address/edit')).toHaveLength(2)
    expect((wrapper.get('[data-test="detail"]').element as HTMLInputElement).value).toBe('食堂后门')
  })

  it('gives up on a region tree that never arrives', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // Overrides the tree from the setup before the editor opens, so its waiting never finds any
    // data.
    useRegionStore().commit('regionData', [])
    await openEditor('', '1')
    // 20 × 1999 is 39,980 ms, and 20 more make 40,000. The message must fall between the two,
    // which fits twenty waits of 2000 ms.
    vi.advanceTimersByTime(20 * 1999)
    expect(lastToast()).not.toBe('获取地区信息失败，请稍后重试')
    vi.advanceTimersByTime(20)
    expect(lastToast()).toBe('获取地区信息失败，请稍后重试')
  })
})
