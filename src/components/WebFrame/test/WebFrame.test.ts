/*
 * Checks which addresses the frame accepts and which sandbox permissions it gives them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebFrame from '../WebFrame.vue'

describe('WebFrame', () => {
  // A page of the app's own origin that had both scripts and its origin could lift its own
  // sandbox, so it gets only the scripts.
  it.each([
    ['an outside page keeps its own origin', 'https://docs.example.com/tender.html', true],
    ["a page of the app's own origin runs without it", new URL('/uploads/a.png', document.baseURI).href, false],
  ])('%s', (_, src, sameOriginAllowed) => {
    const sandbox = mount(WebFrame, { props: { src } }).get('iframe').attributes('sandbox') ?? ''
    expect(sandbox.split(' ').includes('allow-same-origin')).toBe(sameOriginAllowed)
    expect(sandbox).toContain('allow-scripts')
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'])('refuses %s', (src) => {
    const wrapper = mount(WebFrame, { props: { src } })
    expect(wrapper.find('iframe').exists()).toBe(false)
  })
})
