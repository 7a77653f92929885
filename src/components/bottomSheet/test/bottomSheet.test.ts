/*
 * Checks the bottom sheet as a dialog: its name and heading, the ways to close it, and the path of
 * the focus. The sheet only emits close and leaves hiding to its host, so the first test counts
 * events while the second uses a host that really toggles show.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import bottomSheet from '../bottomSheet.vue'

describe('bottom sheet', () => {
  it.each([
    ['with its heading', true, 1],
    ['drawing its own head', false, 0],
  ])('%s is a named dialog whose close button and mask both close it', async (_, heading, headings) => {
    const wrapper = mount(bottomSheet, {
      props: { show: true, title: '配送至', heading, closeTest: 'sheet-close' },
      attrs: { class: 'caller', 'data-test': 'caller-sheet' },
      slots: { default: '<p class="body">内容</p>' },
    })
    const root = wrapper.get('[data-test="caller-sheet"]')
    expect(root.classes()).toEqual(expect.arrayContaining(['bottom-sheet', 'caller']))
    expect(root.get('[role="dialog"]').attributes('aria-label')).toBe('配送至')
    expect(root.findAll('h2')).toHaveLength(headings)
    expect(root.find('.body').exists()).toBe(true)
    await wrapper.get('[data-test="sheet-close"]').trigger('click')
    expect(wrapper.get('[data-test="sheet-close"]').attributes('aria-label')).toBe('关闭')
    // The show prop is still true after the first close event, so the mask is there to be clicked
    // and the count reaches 2.
    await wrapper.get('.bottom-sheet__mask').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(2)
  })

  it('renders nothing while hidden; opening takes the focus and closing gives it back to the opener', async () => {
    const Host = defineComponent({
      setup() {
        const shown = ref(false)
        return () =>
          h('div', [
            h('button', { class: 'opener', onClick: () => (shown.value = true) }, 'open'),
            h(bottomSheet, { show: shown.value, title: '选择配送时间', onClose: () => (shown.value = false) }, () => h('button', { class: 'inside' }, 'x')),
          ])
      },
    })
    // The focus can only be followed on elements that are part of the document.
    const wrapper = mount(Host, { attachTo: document.body })
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    const opener = wrapper.get('.opener')
    ;(opener.element as HTMLElement).focus()
    await opener.trigger('click')
    await vi.waitFor(() => expect(document.activeElement).toBe(wrapper.get('.bottom-sheet__close').element))
    expect(wrapper.get('[role="dialog"]').attributes('aria-modal')).toBe('true')
    await wrapper.get('.bottom-sheet__close').trigger('click')
    await nextTick()
    expect(document.activeElement).toBe(opener.element)
    // Takes the attached host out of the document again, so it does not remain for later tests.
    wrapper.unmount()
  })
})
