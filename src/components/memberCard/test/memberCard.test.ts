/*
 * Submits one activation form three times: empty, with a number but no code, then with both, which
 * the stubbed server refuses. Each time the user gets a toast, and after the refusal the typed
 * number is still there.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { testControl } from '@/test/platform'
import { envelope, lastToast, sentBodies } from '@/test/screens'
import { useStore } from '@/store'
import MemberCard from '../memberCard.vue'

describe('member card form', () => {
  it("asks for the number and the code, shows the server's refusal and keeps the form", async () => {
    useStore().LOGIN({ token: 't', time: 600 })
    testControl.http.on('POST', 'member/activate', () => envelope(null, 400, '该会员卡已被使用'))
    const wrapper = mount(MemberCard)
    await wrapper.get('form').trigger('submit')
    expect(lastToast()).toBe('请输入卡号')
    await wrapper.get('[data-test=card-account]').setValue('HYK1')
    await wrapper.get('form').trigger('submit')
    expect(lastToast()).toBe('请输入卡密')
    await wrapper.get('[data-test=card-password]').setValue('CODE')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(lastToast()).toBe('该会员卡已被使用')
    // One body for three submits: the two incomplete ones were stopped before a request went out.
    expect(sentBodies('member/activate')).toEqual([{ account: 'HYK1', password: 'CODE' }])
    expect(wrapper.emitted('activated')).toBeUndefined()
    expect((wrapper.get('[data-test=card-account]').element as HTMLInputElement).value).toBe('HYK1')
  })
})
