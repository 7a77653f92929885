/*
 * Mounts the account field in each of its kinds and checks the attributes that reach the inner
 * input, the two-way model binding and the element the row is drawn as. The cases share no state,
 * since each mounts its own wrapper.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import AccountField from '../AccountField.vue'
import type { AccountFieldKind } from '../types'

describe('AccountField', () => {
  // An expected undefined means the attribute must be absent, because attributes(name) gives
  // undefined for a missing one.
  it.each<[AccountFieldKind, Record<string, string | undefined>]>([
    ['phone', { type: 'tel', inputmode: 'numeric', maxlength: '11', autocomplete: undefined }],
    ['code', { type: 'text', inputmode: 'numeric', maxlength: '6', autocomplete: 'one-time-code' }],
    ['password', { type: 'password', inputmode: undefined, maxlength: undefined, autocomplete: undefined }],
  ])('a %s field gets its keyboard and length; the host attributes go to the input, not the row', (kind, expected) => {
    const wrapper = mount(AccountField, { props: { kind, modelValue: '' }, attrs: { placeholder: '请输入', 'data-test': 'field' } })
    const input = wrapper.get('input')
    for (const [name, value] of Object.entries(expected)) expect(input.attributes(name)).toBe(value)
    expect(input.attributes()).toMatchObject({ placeholder: '请输入', 'data-test': 'field' })
    expect(wrapper.attributes('data-test')).toBeUndefined()
  })

  it('typing reaches the model and a changed model shows in the field', async () => {
    const phone = ref('138')
    // The host renders from the ref and writes each update back to it, so both directions of the
    // binding pass through phone.
    const Host = defineComponent(() => () => h(AccountField, { kind: 'phone', modelValue: phone.value, 'onUpdate:modelValue': (value: string) => (phone.value = value) }))
    const wrapper = mount(Host)
    const input = wrapper.get('input')
    expect(input.element.value).toBe('138')
    await input.setValue('13800138000')
    expect(phone.value).toBe('13800138000')
    phone.value = ''
    // Vue renders the changed ref on the next tick; until then the input still holds the old
    // number.
    await wrapper.vm.$nextTick()
    expect(input.element.value).toBe('')
  })

  it('is a label with its text; a row that also carries a button is a plain box', () => {
    const plain = mount(AccountField, { props: { kind: 'phone', modelValue: '', label: '手机号' } })
    expect(plain.element.tagName).toBe('LABEL')
    expect(plain.get('.account-field__label').text()).toBe('手机号')
    // Filling the default slot turns the root from a label into a div. No label prop is given, so
    // no label text appears either.
    const withButton = mount(AccountField, { props: { kind: 'code', modelValue: '' }, slots: { default: () => h('button', '获取验证码') } })
    expect(withButton.element.tagName).toBe('DIV')
    expect(withButton.find('.account-field__label').exists()).toBe(false)
  })
})
