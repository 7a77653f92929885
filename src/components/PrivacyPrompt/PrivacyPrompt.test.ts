/*
 * Drives the first-start prompt on a mounted page against the test platform: when it is due, what
 * accepting and refusing lead to, and how its links leave the page and come back. Accept events
 * gather in one shared array that open() empties, so a case has to open the prompt before it reads
 * the array. tap() clicks a control by its data-test name and waits for the outcome.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installTestPlatform } from '@/platform/test'
import { currentPage, navigateBack, navigationSettled } from '@/platform/pages'
import { testControl } from '@/test/platform'
import { mountPage, topRoute } from '@/test/mount'
import PrivacyPrompt from './PrivacyPrompt.vue'
import { shouldShowPrivacyPrompt } from './shouldShow'

/**
 * Gets one entry per accept event, so comparing with [1] also proves that the event came exactly
 * once.
 */
const accepted: number[] = []
const Host = defineComponent({ setup: () => () => h(PrivacyPrompt, { onAccept: () => void accepted.push(1) }) })

async function open(): Promise<VueWrapper> {
  // Emptied in place, because Host's handler keeps pushing into this same array.
  accepted.length = 0
  return mountPage(Host)
}

const tap = async (wrapper: VueWrapper, target: string) => {
  await wrapper.get(`[data-test="${target}"]`).trigger('click')
  // Awaiting the trigger covers Vue's next render; the flush also lets promises started by the
  // handler settle.
  await flushPromises()
}

describe('first-start privacy prompt', () => {
  it('shows on the phone until this version was accepted, never in the browser', () => {
    expect(shouldShowPrivacyPrompt()).toBe(true)
    installTestPlatform({ storage: { privacyAccepted: '1' } })
    expect(shouldShowPrivacyPrompt()).toBe(false)
    // '0' differs from the current version '1', so an acceptance of another version does not count
    // and the prompt is due again.
    installTestPlatform({ storage: { privacyAccepted: '0' } })
    expect(shouldShowPrivacyPrompt()).toBe(true)
    installTestPlatform({ os: 'web' })
    expect(shouldShowPrivacyPrompt()).toBe(false)
  })

  it('accepting remembers the version, closes the prompt and lets the app start', async () => {
    const wrapper = await open()
    expect(wrapper.get('.privacy-prompt__title').text()).toBe('用户协议与隐私政策')
    expect(wrapper.get('[data-test="privacy-accept"]').text()).toBe('同意并接受')
    await tap(wrapper, 'privacy-accept')
    expect(testControl.storageData().privacyAccepted).toBe('1')
    expect(wrapper.find('[data-test="privacy-prompt"]').exists()).toBe(false)
    expect(accepted).toEqual([1])
  })

  it('refusing shows the second prompt; "退出应用" quits without accepting', async () => {
    const wrapper = await open()
    await tap(wrapper, 'privacy-refuse')
    expect(wrapper.get('.privacy-prompt__title').text()).toBe('确认提示')
    expect(wrapper.get('[data-test="privacy-accept"]').text()).toBe('同意并继续')
    expect(wrapper.get('[data-test="privacy-refuse"]').text()).toBe('退出应用')
    // The same control now has another meaning: the first refusal only swapped the texts, the
    // second one quits.
    await tap(wrapper, 'privacy-refuse')
    expect(testControl.quits).toBe(1)
    // With nothing stored, shouldShowPrivacyPrompt stays true and the next start asks again.
    expect(testControl.storageData().privacyAccepted).toBeUndefined()
    expect(accepted).toEqual([])
  })

  it('"同意并继续" on the second prompt accepts as well', async () => {
    const wrapper = await open()
    await tap(wrapper, 'privacy-refuse')
    await tap(wrapper, 'privacy-accept')
    expect(testControl.storageData().privacyAccepted).toBe('1')
    expect(accepted).toEqual([1])
  })

  it.each([
    ['《服务协议》', 'type=4'],
    ['《隐私政策》', 'type=3'],
  ])('the link %s opens the agreement screen in the app; back brings the prompt again', async (name, query) => {
    testControl.http.on('GET', /agreement/, () => ({ data: { status: 200, msg: 'ok', data: { content: '<p>x</p>' } } }))
    const wrapper = await open()
    // The links come from the HTML of the record's message and carry no data-test, so they are
    // found by their text.
    const link = wrapper.findAll('[data-test="privacy-message"] a').find((anchor) => anchor.text() === name)!
    await link.trigger('click')
    // The screen's code loads on first use, which takes a while on a busy machine.
    await navigationSettled()
    expect(topRoute()).toBe('pages/users/privacy/index')
    expect(currentPage()!.fullPath).toContain(query)
    expect(wrapper.find('[data-test="privacy-prompt"]').exists()).toBe(false)

    // Nothing was accepted on the way, so going back has to bring the prompt up again rather than
    // let the app start.
    await navigateBack({ delta: 1 })
    await flushPromises()
    expect(wrapper.find('[data-test="privacy-prompt"]').exists()).toBe(true)
  })
})
