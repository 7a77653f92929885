/**
 * The request layer against whatever a broken proxy, a crashed server or a
 * slow line can hand back: each call must end, with the success or one
 * failure value, and a screen's loading indicator must go away.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform, usePlatform } from '@/platform'
import { createWebHttp } from '@/platform/web/http'
import { useStore } from '@/store'
import { testControl } from '@/test/platform'
import * as login from '@/common/login'
import { isRequestFailure, request, type Envelope } from './request'

/**
 * Milliseconds given to the HTTP layer: short, because silent and stalled replies end only when
 * this runs out.
 */
const TIMEOUT = 30
const MAX_BODY = 64 * 1024
const RUNS = 1000

/**
 * The plan for one faked fetch. Only an answer brings a whole body within the limit; the other
 * five kinds must all end as transport failures.
 */
type Reply =
  | { kind: 'answer'; http: number; type: string; body: string }
  | { kind: 'huge'; http: number; declared: boolean }
  | { kind: 'silent' }
  | { kind: 'stalled'; http: number }
  | { kind: 'broken'; http: number; head: string }
  | { kind: 'refused' }

const json = fc.jsonValue({ maxDepth: 3 })
/**
 * Mixes the codes that expected() singles out with arbitrary numbers and with JSON values that may
 * be no number at all.
 */
const status = fc.oneof(
  fc.constantFrom(200, 400, 100103, 110002, 110003, 110004, 500, 1, 0, -1),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  json,
)
/**
 * With no required keys, any field may be absent, the status included.
 */
const envelopeLike = fc.record({ status, msg: json, message: json, data: json }, { requiredKeys: [] }).map((record) => JSON.stringify(record))
/**
 * The weights add up to 12, so about half of the bodies look like envelopes.
 */
const body = fc.oneof(
  { weight: 6, arbitrary: envelopeLike },
  { weight: 2, arbitrary: json.map((value) => JSON.stringify(value)) },
  { weight: 1, arbitrary: fc.array(envelopeLike, { maxLength: 3 }).map((items) => `[${items.join(',')}]`) },
  { weight: 1, arbitrary: fc.integer({ min: 400, max: 599 }).map((code) => `<!doctype html><html><body><h1>${code} Bad Gateway</h1><hr>nginx</body></html>`) },
  { weight: 1, arbitrary: fc.string() },
  { weight: 1, arbitrary: fc.constantFrom('', ' ', '{', '{"status":200', 'null', '[]', '"ok"', '\u0000\uffff') },
)
// Statuses a body may come with (204, 205 and 304 carry none).
const http = fc.integer({ min: 200, max: 599 }).filter((code) => ![204, 205, 304].includes(code))
/**
 * Answers weigh 12 of 17, so roughly 706 of 1000 runs bring a whole body and each other kind gets
 * about 59.
 */
const reply: fc.Arbitrary<Reply> = fc.oneof(
  { weight: 12, arbitrary: fc.record({ kind: fc.constant('answer' as const), http, type: fc.constantFrom('application/json', 'text/html', 'text/plain', ''), body }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('huge' as const), http, declared: fc.boolean() }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'silent' as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('stalled' as const), http }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('broken' as const), http, head: fc.string({ maxLength: 20 }) }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'refused' as const }) },
)

/**
 * The data alone is 65537 characters against a limit of 65536 bytes. It is all ASCII, so its
 * length is also its byte count and can serve as the content-length below.
 */
const HUGE = JSON.stringify({ status: 200, msg: 'ok', data: 'x'.repeat(MAX_BODY + 1) })

function aborted(signal: AbortSignal | null | undefined, fail: (error: unknown) => void): void {
  signal?.addEventListener('abort', () => fail(new DOMException('The operation was aborted.', 'AbortError')), { once: true })
}

/** What a browser's fetch does for the reply: body streams end with an error when the call is aborted. */
function fakeFetch(planned: Reply) {
  return (_url: string, init: RequestInit): Promise<Response> =>
    new Promise((resolve, reject) => {
      // Covers an abort before the response exists; once the promise has resolved, this reject
      // does nothing.
      aborted(init.signal, reject)
      const stream = (start: (controller: ReadableStreamDefaultController<Uint8Array>) => void) =>
        new ReadableStream<Uint8Array>({
          start(controller) {
            // Covers an abort after the headers have come: without it, a reader of a stalled body
            // would hang forever.
            aborted(init.signal, (error) => controller.error(error))
            start(controller)
          },
        })
      switch (planned.kind) {
        case 'answer':
          // With an empty type no header is passed, and Response then labels a string body
          // text/plain by itself.
          return resolve(new Response(planned.body, { status: planned.http, headers: planned.type ? { 'content-type': planned.type } : {} }))
        case 'huge':
          // Without the declared length, the excess shows only while the body is being read.
          return resolve(new Response(HUGE, { status: planned.http, headers: planned.declared ? { 'content-length': String(HUGE.length) } : {} }))
        case 'silent':
          return // the abort above ends it
        case 'stalled':
          // Sends a fragment and never closes the stream, so only the abort can end the read.
          return resolve(new Response(stream((controller) => controller.enqueue(new TextEncoder().encode('{"status":2'))), { status: planned.http }))
        case 'broken':
          return resolve(
            new Response(
              stream((controller) => {
                controller.enqueue(new TextEncoder().encode(planned.head))
                // Fails the stream just after it starts, so the connection breaks once the headers
                // have been delivered.
                queueMicrotask(() => controller.error(new TypeError('network error')))
              }),
              { status: planned.http },
            ),
          )
        case 'refused':
          return reject(new TypeError('Failed to fetch'))
      }
    })
}

/** What the call must end in, worked out from the reply alone. */
function expected(planned: Reply): { kind: 'success' | 'envelope' | 'notice' | 'expired' | 'transport'; status?: number } {
  // A huge reply holds a valid success envelope, yet counts as transport because its body exceeds
  // the limit.
  if (planned.kind !== 'answer') return { kind: 'transport' }
  let parsed: unknown
  try {
    // An empty body becomes null and text that does not parse stays a string; neither is a record,
    // so both end as an envelope failure without a known status.
    parsed = planned.body ? JSON.parse(planned.body) : null
  } catch {
    parsed = planned.body
  }
  // Arrays are ruled out, so [{"status":200}] is no success.
  const record = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null
  // The HTTP code plays no part: {"status":200} sent with HTTP 502 is a success, while
  // {"status":"200"} fails because its status is text.
  if (!record || typeof record.status !== 'number') return { kind: 'envelope' }
  const code = record.status
  if (code === 200) return { kind: 'success' }
  if ([110002, 110003, 110004].includes(code)) return { kind: 'expired', status: code }
  if (code === 100103) return { kind: 'notice', status: code }
  return { kind: 'envelope', status: code }
}

const unhandled: unknown[] = []
const onUnhandled = (reason: unknown) => unhandled.push(reason)

beforeEach(() => {
  process.on('unhandledRejection', onUnhandled)
  // Replaces only the HTTP part of the test platform with the real web one, so testControl still
  // sees the loading indicator.
  setPlatform({ ...usePlatform(), http: createWebHttp({ timeout: TIMEOUT, maxBodyBytes: MAX_BODY }) })
  // The login screen itself is not under test: only that the login ends.
  vi.spyOn(login, 'toLogin').mockImplementation(() => useStore().LOGOUT())
})
afterEach(() => {
  // Must be given the same function that was registered, or the listener would outlive the test.
  process.off('unhandledRejection', onUnhandled)
  vi.unstubAllGlobals()
})

describe('the request layer under hostile replies', () => {
  // All runs share one test, so the hooks above run once and whatever a run changes must be set
  // again inside the property.
  it(`settles each of ${RUNS} generated replies with the success or one failure value, and frees the loading indicator`, async () => {
    const seen: Record<string, number> = {}
    await fc.assert(
      fc.asyncProperty(reply, async (planned) => {
        vi.stubGlobal('fetch', fakeFetch(planned))
        // An expired reply logs the user out, so each run logs in anew.
        useStore().LOGIN({ token: 'tok', time: 3600 })
        const want = expected(planned)
        // A screen's usual shape: indicator on, call, indicator off whatever happened.
        const ui = usePlatform().ui
        ui.showLoading({ title: '加载中' })
        let outcome: { value?: Envelope; failure?: unknown } = {}
        // Both outcomes are turned into a value, so this chain does not reject for a failed
        // request, and it settles only after the indicator has been hidden.
        const call = request
          .get('probe')
          .then(
            (value) => (outcome = { value }),
            (failure: unknown) => (outcome = { failure }),
          )
          .finally(() => ui.hideLoading())
        // The fallback yields false after 30 × 20 = 600 ms, so a call that never ends fails with
        // the reply that caused it instead of blocking the whole test.
        const settled = await Promise.race([call.then(() => true), new Promise((resolve) => setTimeout(resolve, TIMEOUT * 20, false))])
        expect(settled, `call never ended for ${JSON.stringify(planned).slice(0, 200)}`).toBe(true)
        expect(testControl.loading).toBeNull()
        // Counts the expected kinds, so the last check can tell that none of the five went
        // ungenerated.
        seen[want.kind] = (seen[want.kind] ?? 0) + 1

        if (want.kind === 'success') {
          expect(outcome.value?.status).toBe(200)
          return
        }
        expect(isRequestFailure(outcome.failure), `not a failure value: ${String(outcome.failure)}`).toBe(true)
        // Never taken once the line above has passed; it narrows the type for the checks that
        // follow.
        if (!isRequestFailure(outcome.failure)) return
        expect(outcome.failure.kind).toBe(want.kind)
        expect(typeof outcome.failure.msg).toBe('string')
        if (want.kind === 'transport') expect(outcome.failure.status).toBe(1)
        if (want.status !== undefined) expect(outcome.failure.status).toBe(want.status)
        // Status 400 is exempt: its failure may carry an empty message, while other envelope
        // failures must have some text.
        if (want.kind === 'envelope' && want.status !== 400) expect(outcome.failure.msg).not.toBe('')
        // The mocked toLogin performs the logout, so a cleared token shows that the expired reply
        // led to the login.
        if (want.kind === 'expired') expect(useStore().app.token).toBeFalsy()
      }),
      { numRuns: RUNS },
    )
    // Let late timers and stream errors surface before looking for unhandled rejections.
    await new Promise((resolve) => setTimeout(resolve, TIMEOUT * 3))
    // Catches rejections from every run, including those that surfaced after their call had
    // already settled.
    expect(unhandled).toEqual([])
    // Every kind of outcome was exercised.
    expect(Object.keys(seen).sort()).toEqual(['envelope', 'expired', 'notice', 'success', 'transport'])
  }, 120_000)
})
