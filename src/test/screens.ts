// Test helpers for screens: mounting one among the real routes, scripting replies, typing and tapping.
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { findRoute, navigateTo, registerRoutes, type RouteEntry } from '@/platform/pages'
import { routes } from '@/pages'
import { mountPage } from '@/test/mount'
import { testControl } from '@/test/platform'

/** A stand-in for every other screen, so that a page opened from the screen under test stays quiet. */
const Blank = defineComponent({ name: 'BlankScreen', render: () => h('div', { class: 'blank-screen' }) })

const blanked = (entry: RouteEntry): RouteEntry => ({ ...entry, load: () => Promise.resolve(Blank) })

/** Mounts `screen` at its own path (with its route settings) as the only page; other routes open a blank screen. */
export async function mountScreen(path: string, screen: Component, query?: string): Promise<VueWrapper> {
  const wrapper = await mountPage(screen, { path, query })
  const own = findRoute(path)!
  registerRoutes([...routes.filter((entry) => entry.path !== path).map(blanked), own])
  return wrapper
}

/** Opens `screen` by navigation above a blank page, so that going back has somewhere to go. */
export async function mountAbove(path: string, screen: Component, query?: string): Promise<VueWrapper> {
  const wrapper = await mountPage(Blank)
  const host = findRoute('/pages/test-host/index')!
  const own = findRoute(path)!
  registerRoutes([...routes.filter((entry) => entry.path !== path).map(blanked), host, { ...own, load: () => Promise.resolve(screen) }])
  await navigateTo({ url: path + (query ? '?' + query : '') })
  await flushPromises()
  return wrapper
}

/** Types each value into the field whose data-test is its key. */
export async function fill(wrapper: VueWrapper, values: Record<string, string>) {
  for (const [field, value] of Object.entries(values)) await wrapper.get(`[data-test="${field}"]`).setValue(value)
}

/** Taps the element with this data-test and lets the replies settle. */
export async function tap(wrapper: VueWrapper, target: string) {
  await wrapper.get(`[data-test="${target}"]`).trigger('click')
  await flushPromises()
}

/** The HTTP reply carrying a server envelope. */
export function envelope(data: unknown = null, status = 200, msg = 'ok') {
  return { data: { status, msg, data } }
}

export function lastToast(): string | undefined {
  return testControl.toasts.at(-1)?.title
}

export const sentBodies = (path: string) => testControl.http.sent(path).map((request) => request.data)

/** Scripts a slider puzzle whose check passes with `proof`. */
export function scriptSlider(proof = 'slider-proof') {
  testControl.http.on('GET', 'captcha/puzzle', () =>
    envelope({ token: 'puzzle-token', backgroundImage: 'iVBORw0KGgo=', pieceImage: 'iVBORw0KGgo=', y: 40, width: 330, height: 155 }),
  )
  testControl.http.on('POST', 'captcha/check', () => envelope({ captchaVerification: proof }))
}

/** Drags the open slider check's handle as a user would. */
export async function dragSlider(wrapper: VueWrapper, distance = 120) {
  const handle = wrapper.get('[data-test="verify-handle"]')
  await handle.trigger('pointerdown', { clientX: 20, pointerId: 1 })
  await handle.trigger('pointermove', { clientX: 20 + distance, pointerId: 1 })
  await handle.trigger('pointerup', { clientX: 20 + distance, pointerId: 1 })
  await flushPromises()
}

/** Server paths in the order they were asked for. */
export const sentPaths = () => testControl.http.requests.map((request) => request.url.replace(/^.*\/api\//, '').replace(/\?.*$/, ''))
