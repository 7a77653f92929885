/*
 * Mounts the agreement screen against a scripted server and checks the rendered article, then
 * calls sanitizeRichText directly. Each screen test sets its reply before mounting, because the
 * request goes out while the screen loads. The second group replaces DOMPurify.sanitize with a
 * pass-through, so what it measures is the work sanitizeRichText does itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import DOMPurify from 'dompurify'
import { testControl } from '@/test/platform'
import Agreement from './index.vue'
import { envelope, mountScreen } from '@/test/screens'
import { sanitizeRichText } from '@/common/sanitize'

const PATH = '/pages/users/privacy/index'

describe('agreement screen', () => {
  it('asks the server for the document of the given type and shows its rich text', async () => {
    testControl.http.on('GET', 'agreement/4', () => envelope({ content: '<h2>用户协议</h2><p>第一条</p>' }))
    const wrapper = await mountScreen(PATH, Agreement, 'type=4')
    expect(testControl.http.sent('agreement/4')).toHaveLength(1)
    const article = wrapper.get('[data-test="agreement"]')
    expect(article.text()).toContain('用户协议')
    expect(article.find('p').text()).toBe('第一条')
  })

  it('strips scripts and event handlers from the server text before showing it', async () => {
    testControl.http.on('GET', 'agreement/3', () =>
      envelope({
        content:
          '<p>隐私政策</p><script>steal()</script><img src="x.png" onerror="steal()"><a href="javascript:steal()">链接</a><p onclick="steal()">条款</p>',
      }),
    )
    const wrapper = await mountScreen(PATH, Agreement, 'type=3')
    const article = wrapper.get('[data-test="agreement"]')
    expect(article.text()).toContain('隐私政策')
    expect(article.text()).toContain('条款')
    expect(article.findAll('script')).toHaveLength(0)
    // Walks elements at every depth, so a handler on a nested tag counts too; an element without
    // href falls back to an empty string, which passes the pattern.
    for (const element of article.findAll('*')) {
      expect(Object.keys(element.attributes()).filter((name) => name.startsWith('on'))).toEqual([])
      expect(element.attributes('href') ?? '').not.toMatch(/javascript:/)
    }
  })

  it('a failed load says so instead of showing an empty page', async () => {
    testControl.http.fail('agreement/5')
    const wrapper = await mountScreen(PATH, Agreement, 'type=5')
    expect(wrapper.get('[data-test="agreement-failed"]').text()).toBe('加载失败')
  })
})

describe('sanitizeRichText when the cleaner hands markup back untouched', () => {
  // Puts the real DOMPurify.sanitize back, as the spy sits on a shared object and would otherwise
  // outlast its test.
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it.each([
    ['a script', '<p>条款</p><script>steal()</script>'],
    ['an error handler', '<p>条款</p><img src="x" onerror="steal()">'],
    ['a script address', '<p>条款</p><a href=" javascript:steal()">看</a>'],
    ['an embedded object', '<p>条款</p><object data="x.swf"></object>'],
  ])('%s: shows the words only', (_, html) => {
    vi.spyOn(DOMPurify, 'sanitize').mockImplementation((dirty) => String(dirty))
    const shown = sanitizeRichText(html)
    // The input collapses to one marked paragraph of text. In the script row the body must go
    // along with the tag, since steal() may not appear even as words.
    expect(shown).toMatch(/^<p class="rich-text--plain">条款/)
    expect(shown).not.toMatch(/<script|<img|<a |<object|steal\(\)/)
  })

  it('keeps inert markup as it is', () => {
    vi.spyOn(DOMPurify, 'sanitize').mockImplementation((dirty) => String(dirty))
    // An https link, an inline style and an image do not trigger the plain-text form; the result
    // must equal the input character for character.
    const html = '<h2>第一章</h2><p style="text-align:center">条款 <a href="https://example.com/a">链接</a></p><img src="/a.png">'
    expect(sanitizeRichText(html)).toBe(html)
  })
})
