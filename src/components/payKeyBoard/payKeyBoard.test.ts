/*
 * Drives the payment keypad by its keys and by the functions it exposes, and checks the filled
 * boxes and the `result` event that carries the password. Most tests start with `openKeyboard`,
 * then type through `press` and `del`; the last one needs a page around the keypad, because it
 * navigates.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { mountPage, topRoute } from '@/test/mount'
import { navigationSettled } from '@/platform/pages'
import payKeyBoard from './payKeyBoard.vue'
import type { PayKeyBoardExpose } from './types'

/**
 * The panel starts closed, so a single `toggle()` opens it. Its keys can be found only after the
 * flush.
 */
async function openKeyboard(): Promise<VueWrapper> {
  const wrapper = mount(payKeyBoard)
  ;(wrapper.vm as unknown as PayKeyBoardExpose).toggle()
  await flushPromises()
  return wrapper
}

async function press(wrapper: VueWrapper, keys: string) {
  // One character is one key. Each click is awaited, so the next key is looked up after the
  // redraw, and `get` throws if the panel has closed by then.
  for (const key of keys) await wrapper.get(`[data-test="pay-key-${key}"]`).trigger('click')
}

const del = (wrapper: VueWrapper) => wrapper.get('[data-test="pay-key-del"]').trigger('click')

const filled = (wrapper: VueWrapper) => wrapper.findAll('.pay-key__box--filled').length

describe('payKeyBoard', () => {
  it('opens with the default heading, six empty boxes and keys 0 to 9', async () => {
    const wrapper = await openKeyboard()
    expect(wrapper.get('.pay-key__title').text()).toBe('请输入支付密码')
    expect(wrapper.findAll('[data-test="pay-key-box"]')).toHaveLength(6)
    expect(filled(wrapper)).toBe(0)
    for (const digit of '0123456789') expect(wrapper.find(`[data-test="pay-key-${digit}"]`).exists()).toBe(true)
  })

  it('the sixth digit hands over the password and closes; a seventh cannot land', async () => {
    const wrapper = await openKeyboard()
    await press(wrapper, '90210')
    expect(filled(wrapper)).toBe(5)
    expect(wrapper.emitted('result')).toBeUndefined()

    await press(wrapper, '7')
    expect(wrapper.emitted('result')).toEqual([['902107']])
    expect(wrapper.find('[data-test="pay-key"]').exists()).toBe(false)

    ;(wrapper.vm as unknown as PayKeyBoardExpose).inputNumFun({ num: 8 })
    ;(wrapper.vm as unknown as PayKeyBoardExpose).toggle()
    await flushPromises()
    // The 8 was sent through `inputNumFun` while the panel was closed, with no key left to press.
    // It must leave no trace: no filled box after reopening and no second result.
    expect(filled(wrapper)).toBe(0)
    expect(wrapper.emitted('result')).toHaveLength(1)
  })

  it('delete removes the last digit and does nothing on an empty password', async () => {
    const wrapper = await openKeyboard()
    await del(wrapper)
    expect(filled(wrapper)).toBe(0)
    await press(wrapper, '12')
    await del(wrapper)
    expect(filled(wrapper)).toBe(1)
    await press(wrapper, '34567')
    // "12" without its last digit is "1"; five more digits complete "134567".
    expect(wrapper.emitted('result')).toEqual([['134567']])
  })

  it('closing forgets the digits typed so far', async () => {
    const wrapper = await openKeyboard()
    await press(wrapper, '123')
    const keyboard = wrapper.vm as unknown as PayKeyBoardExpose
    // Closes and reopens with no redraw in between, so forgetting the digits cannot wait until the
    // panel has left the screen.
    keyboard.toggle()
    keyboard.toggle()
    await flushPromises()
    expect(filled(wrapper)).toBe(0)
    await press(wrapper, '456789')
    expect(wrapper.emitted('result')).toEqual([['456789']])
  })

  it('the forgot link opens the payment-password screen', async () => {
    const keyboard = ref<PayKeyBoardExpose | null>(null)
    // Here `wrapper.vm` would be the host, so `toggle()` is reached through the template ref
    // instead.
    const Host = defineComponent({ setup: () => () => h(payKeyBoard, { ref: keyboard, title: '请输入支付密码' }) })
    const wrapper = await mountPage(Host)
    keyboard.value!.toggle()
    await flushPromises()
    await wrapper.get('[data-test="pay-key-forget"]').trigger('click')
    // The screen's code loads on first use, which takes a while on a busy machine.
    await navigationSettled()
    expect(topRoute()).toBe('pages/users/password/password')
  })
})
