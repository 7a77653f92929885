/*
 * Mounts the tab bar on the page that belongs to each handler variant, taps the scan button or a
 * label, and checks where the app ends up. Scan replies, the camera permission and dialog answers
 * are set through testControl, and the outcome is read back from its toasts, modals and asked
 * permissions and from the top route. A scan reply has to be queued before the tap that uses it.
 * Cases that call logIn first reach the scanner; the others meet the login question.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { testControl } from '@/test/platform'
import { topRoute } from '@/test/mount'
import { currentPage } from '@/platform/pages'
import KivTab from '@/components/kivTab/kivTab.vue'
import { useTabTap, LOGIN_QUESTION, SCAN_FAILED } from './useTabTap'
import type { TabTapVariant } from '@/components/kivTab/types'
import { logIn, mountAt } from '@/test/stubPages'

const CAMERA = 'camera'

// Each variant on a page that uses it, the bar wired to the handler as the pages do.
const pageOf: Record<TabTapVariant, string> = {
  guardedScan: '/pages/index/index',
  directScan: '/pages/user/adminIndex',
  loginEveryTap: '/pages/user/order',
}

/**
 * The handler is created inside setup, as in a real page, and the bar is the whole screen, so a
 * tap goes through the real component's event.
 */
async function pageWith(variant: TabTapVariant): Promise<VueWrapper> {
  const Screen = defineComponent({
    setup() {
      const hindTab = useTabTap(variant)
      return () => h(KivTab, { onTabTap: hindTab })
    },
  })
  return mountAt(pageOf[variant], Screen)
}

/**
 * The flush lets the scan promise and the navigation it starts settle, so callers can assert
 * straight after.
 */
async function tapScan(wrapper: VueWrapper) {
  await wrapper.find('.kiv-tab__scan').trigger('click')
  await flushPromises()
}

/**
 * Matches the visible text exactly; a label the bar does not have leaves find undefined, and the
 * test stops here with an error.
 */
async function tapLabel(wrapper: VueWrapper, text: string) {
  await wrapper.findAll('.kiv-tab__item').find((button) => button.find('.kiv-tab__text').text() === text)!.trigger('click')
  await flushPromises()
}

const variants: TabTapVariant[] = ['guardedScan', 'directScan', 'loginEveryTap']

describe('useTabTap: the scan button, logged in', () => {
  it.each([
    ['guardedScan', [CAMERA]],
    ['directScan', []],
    ['loginEveryTap', []],
  ] as Array<[TabTapVariant, string[]]>)('%s opens the scanned order (camera permission asked: %j)', async (variant, asked) => {
    logIn(0)
    const wrapper = await pageWith(variant)
    testControl.queueScan('88001-17-3')
    await tapScan(wrapper)
    expect(testControl.authAsked).toEqual(asked)
    expect(topRoute()).toBe('pages/goods/order_detail/order_detail')
    // The scanned text is cut at its dashes: 88001 becomes the id and 17 the pids.
    expect(currentPage()!.options).toMatchObject({ id: '88001', pids: '17' })
    expect(testControl.modals).toHaveLength(0)
  })

  it.each(variants)('%s: a text that is no order code shows the failure toast and stays', async (variant) => {
    logIn(0)
    const wrapper = await pageWith(variant)
    const page = topRoute()
    // The scan itself succeeds here; the toast appears because the text yields no order address.
    testControl.queueScan('https://example.com/coupon')
    await tapScan(wrapper)
    expect(testControl.toasts.map((toast) => toast.title)).toEqual([SCAN_FAILED])
    expect(topRoute()).toBe(page)
  })

  // The failed reply carries a result text too, so staying on the page shows that errMsg decides
  // before the result is read.
  it.each([
    ['cancelled', 'cancel' as const],
    ['failed', { errMsg: 'scanCode:fail camera', result: '1-2' }],
  ])('%s scan does nothing', async (_case, scan) => {
    logIn(0)
    for (const variant of variants) {
      const wrapper = await pageWith(variant)
      const page = topRoute()
      testControl.queueScan(scan)
      await tapScan(wrapper)
      expect(testControl.toasts, variant).toEqual([])
      expect(topRoute(), variant).toBe(page)
      wrapper.unmount()
    }
  })

  it('a refused camera permission never opens the scanner', async () => {
    logIn(0)
    testControl.permissions[CAMERA] = false
    const wrapper = await pageWith('guardedScan')
    // Queued although it should stay unused: if the scanner did open, there would be a reply to
    // act on.
    testControl.queueScan('1-2')
    await tapScan(wrapper)
    expect(topRoute()).toBe('pages/index/index')
    expect(testControl.toasts).toEqual([])
  })
})

describe('useTabTap: logged out', () => {
  it.each(variants)('%s: the scan button asks to log in; confirming opens the login screen', async (variant) => {
    const wrapper = await pageWith(variant)
    testControl.queueScan('1-2')
    await tapScan(wrapper)
    // Login is checked before the variant matters, so even guardedScan has not asked for the
    // camera yet.
    expect(testControl.authAsked).toEqual([])
    const dialog = testControl.answerModal(true)
    expect(dialog.content).toBe(LOGIN_QUESTION)
    await flushPromises()
    expect(topRoute()).toBe('pages/users/login/index')
  })

  it('declining the question stays on the page', async () => {
    const wrapper = await pageWith('guardedScan')
    await tapScan(wrapper)
    testControl.answerModal(false)
    await flushPromises()
    expect(topRoute()).toBe('pages/index/index')
  })

  // An ordinary item concerns the handler only in loginEveryTap; the other two variants return
  // without a question.
  it.each([
    ['loginEveryTap', true],
    ['guardedScan', false],
    ['directScan', false],
  ] as Array<[TabTapVariant, boolean]>)('%s: tapping "分类" asks to log in: %s', async (variant, asks) => {
    const wrapper = await pageWith(variant)
    await tapLabel(wrapper, '分类')
    expect(testControl.modals.map((modal) => modal.options.content)).toEqual(asks ? [LOGIN_QUESTION] : [])
  })
})
