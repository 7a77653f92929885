/*
 * Tests the slider puzzle from outside: puzzles and verdicts are scripted on the test platform's
 * http, the handle is moved by pointer or key events, and the sent requests and emitted events are
 * read back. Each case scripts its answers before open(), because show() asks for the first puzzle
 * at once. drag() flushes promises after letting go, so a case can read the outcome right after
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { testControl } from '@/test/platform'
import Verify from './Verify.vue'

/**
 * The status sits inside the body, so envelope(null, 400) is an answered request that carries a
 * refusal, not a failed request.
 */
const envelope = (data: unknown, status = 200, msg = 'ok') => ({ data: { status, msg, data } })
const puzzle = (token: string) =>
  envelope({ token, backgroundImage: 'iVBORw0KGgo=', pieceImage: 'data:image/png;base64,iVBORw0KGgo=', y: 60, width: 330, height: 155 })

/**
 * Hands out the tokens t1, t2 and so on, so the token in a check shows which puzzle it was made
 * for.
 */
function scriptPuzzles() {
  let served = 0
  testControl.http.on('GET', 'captcha/puzzle', () => puzzle(`t${++served}`))
}

async function open(): Promise<VueWrapper> {
  // Attached to the document because only connected elements can take the focus, which the
  // keyboard case reads from document.activeElement.
  const wrapper = mount(Verify, { attachTo: document.body })
  ;(wrapper.vm as unknown as { show(): void }).show()
  await flushPromises()
  return wrapper
}

async function drag(wrapper: VueWrapper, distance: number) {
  const handle = wrapper.get('[data-test="verify-handle"]')
  await handle.trigger('pointerdown', { clientX: 10, pointerId: 1 })
  // What counts is the way from the starting point: a distance of 100 moves clientX from 10 to 110
  // and is sent as x 100.
  await handle.trigger('pointermove', { clientX: 10 + distance, pointerId: 1 })
  await handle.trigger('pointerup', { clientX: 10 + distance, pointerId: 1 })
  await flushPromises()
}

const checks = () => testControl.http.sent('captcha/check').map((request) => request.data)

// Runs after a failed case too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('Verify', () => {
  // At 375 px the picture shows at its own 330 × 155.
  it.each([
    ['a drag inside the track', 100, 100],
    ['a drag past the end stops at the right edge', 1000, 330 - 44],
  ])('sends the piece position in picture pixels: %s', async (_, distance, x) => {
    scriptPuzzles()
    testControl.http.on('POST', 'captcha/check', () => envelope({ captchaVerification: 'proof-1' }))
    const wrapper = await open()
    expect(wrapper.get('.verify__picture').attributes('style')).toMatch(/width: 330px; height: 155px/)
    expect(wrapper.get('.verify__piece').attributes('style')).toMatch(/top: 60px/)

    await drag(wrapper, distance)

    expect(checks()).toEqual([{ token: 't1', x }])
    expect(wrapper.emitted('success')).toEqual([[{ captchaVerification: 'proof-1' }]])
  })

  it('can be solved by keyboard: arrows move the piece, Enter lets it go', async () => {
    scriptPuzzles()
    testControl.http.on('POST', 'captcha/check', () => envelope({ captchaVerification: 'proof-2' }))
    const wrapper = await open()
    const handle = wrapper.get('[role="slider"]')
    expect(handle.attributes('aria-label')).toBeTruthy()
    // The focus may enter the dialog some time after opening, so this polls instead of checking
    // once.
    await vi.waitFor(() => expect(document.activeElement?.closest('[role="dialog"]')).not.toBeNull())
    // Five shifted steps right and one plain step left must end at 48, which fits steps of 10 and
    // 2: 5 × 10 − 2.
    for (let i = 0; i < 5; i += 1) await handle.trigger('keydown', { key: 'ArrowRight', shiftKey: true })
    await handle.trigger('keydown', { key: 'ArrowLeft' })
    expect(handle.attributes('aria-valuenow')).toBe('48')
    await handle.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(checks()).toHaveLength(1)
    expect(wrapper.emitted('success')).toEqual([[{ captchaVerification: 'proof-2' }]])
  })

  it('a refused position shakes, says so, and loads a new puzzle without emitting success', async () => {
    // Fakes only the timeout functions, so the pause after a refusal can be skipped while other
    // timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    scriptPuzzles()
    testControl.http.on('POST', 'captcha/check', () => envelope(null, 400, 'wrong'))
    const wrapper = await open()

    await drag(wrapper, 50)

    expect(wrapper.get('[data-test="verify-message"]').text()).toBe('验证失败，请重试')
    expect(wrapper.get('.verify').classes()).toContain('verify--shake')
    expect(wrapper.emitted('success')).toBeUndefined()

    // Moves past the pause that follows a refusal; by then the second puzzle must have been
    // requested.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(testControl.http.sent('captcha/puzzle')).toHaveLength(2)
    await drag(wrapper, 50)
    // The second try has to carry the new puzzle's token, not the refused one.
    expect(checks().map((body) => body?.token)).toEqual(['t1', 't2'])
  })

  it('a tap without moving sends nothing; the refresh control brings a new puzzle', async () => {
    scriptPuzzles()
    const wrapper = await open()
    await drag(wrapper, 0)
    expect(checks()).toEqual([])

    await wrapper.get('[data-test="verify-refresh"]').trigger('click')
    await flushPromises()
    await drag(wrapper, 0)
    // One request comes from opening and one from the refresh; the taps without movement add none.
    expect(testControl.http.sent('captcha/puzzle')).toHaveLength(2)
  })

  it('hide() closes the check; a puzzle that cannot load offers the refresh', async () => {
    testControl.http.fail('captcha/puzzle')
    const wrapper = await open()
    expect(wrapper.get('[data-test="verify-message"]').text()).toBe('加载失败，请点击刷新')
    expect(wrapper.find('.verify__piece').exists()).toBe(false)
    ;(wrapper.vm as unknown as { hide(): void }).hide()
    await flushPromises()
    expect(wrapper.find('[data-test="verify"]').exists()).toBe(false)
  })
})
