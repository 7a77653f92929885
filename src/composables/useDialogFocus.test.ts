/*
 * Checks two aids for keyboard and screen-reader users: useDialogFocus, driven by a small host
 * component with an opener and a dialog, and announce, which writes toast text into a live region.
 * Both finish their work with a delay, so the tests wait for the focus and run fake timers for the
 * text.
 */
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useDialogFocus } from './useDialogFocus'
import { announce } from '@/platform/web/announce'

const Host = defineComponent({
  setup() {
    const open = ref(false)
    const dialog = ref<HTMLElement | null>(null)
    useDialogFocus(open, dialog)
    return () =>
      h('div', [
        h('button', { class: 'opener', onClick: () => (open.value = true) }, 'open'),
        open.value ? h('div', { ref: dialog, role: 'dialog' }, [h('button', { class: 'inside', onClick: () => (open.value = false) }, 'close')]) : null,
      ])
  },
})

describe('dialog focus', () => {
  it('moves into the dialog when it opens and back to the opener when it closes', async () => {
    // Focus works only on elements that are in the document, so the host is attached to the body.
    const wrapper = mount(Host, { attachTo: document.body })
    const opener = wrapper.find('.opener').element as HTMLElement
    opener.focus()
    await wrapper.find('.opener').trigger('click')
    await vi.waitFor(() => expect(document.activeElement).toBe(wrapper.find('.inside').element))
    await wrapper.find('.inside').trigger('click')
    // The watcher on open gives the focus back when Vue flushes, not within the click itself.
    await nextTick()
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
  })
})

describe('toast announcement', () => {
  afterEach(() => vi.useRealTimers())

  it('writes each toast into one polite live region, again when repeated', () => {
    // The text is written a moment after the region is emptied, so that a repeat is read out again.
    vi.useFakeTimers()
    announce('已加入购物车')
    vi.runAllTimers()
    const regions = document.querySelectorAll('[aria-live="polite"]')
    expect(regions).toHaveLength(1)
    expect(regions[0].textContent).toBe('已加入购物车')
    announce('已加入购物车')
    // Emptied at once; the repeated text lands after the timer.
    expect(regions[0].textContent).toBe('')
    vi.runAllTimers()
    expect(regions[0].textContent).toBe('已加入购物车')
    expect(document.querySelectorAll('[aria-live="polite"]')).toHaveLength(1)
  })
})
