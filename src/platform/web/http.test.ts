/*
 * Exercises the web HTTP client against a stubbed global fetch: how bodies are read, how data is
 * sent, and which outcomes resolve or reject. An HTTP answer resolves whatever its status, while a
 * timeout, a refused connection or an oversized body rejects with TransportError. Tests hand
 * stubFetch either a fixed reply or a function that decides when and how fetch answers, then check
 * the result or the recorded calls. The last suite covers settled(), which looks across several
 * requests of one client.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp, TransportError } from './http'

type Reply = { body?: BodyInit | null; status?: number; headers?: Record<string, string> }

/**
 * A fixed reply is built into a fresh Response on each call, because a body can be read only once.
 * A function gets the request's init and so can watch its abort signal.
 */
function stubFetch(reply: Reply | ((init: RequestInit) => Promise<Response>)) {
  const fetchStub = vi.fn(async (_url: string, init: RequestInit) =>
    typeof reply === 'function' ? reply(init) : new Response(reply.body ?? null, { status: reply.status ?? 200, headers: reply.headers }),
  )
  vi.stubGlobal('fetch', fetchStub)
  return fetchStub
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('web http', () => {
  it.each([
    ['JSON', { body: '{"status":200,"data":[1]}' }, { status: 200, data: [1] }],
    ['JSON labelled as HTML', { body: '{"a":1}', headers: { 'content-type': 'text/html' } }, { a: 1 }],
    ['text', { body: 'not json' }, 'not json'],
    ['an empty body', { body: '' }, null],
    ['no body', { body: null, status: 204 }, null],
  ])('reads %s', async (_name, reply: Reply, data) => {
    stubFetch(reply)
    const response = await createWebHttp().request({ url: 'https://h/api/x', method: 'GET', header: {} })
    expect(response.data).toEqual(data)
    expect(response.statusCode).toBe(reply.status ?? 200)
  })

  it('resolves any HTTP status with its body', async () => {
    stubFetch({ body: '{"msg":"x"}', status: 500 })
    await expect(createWebHttp().request({ url: '/api/x', method: 'POST', header: {} })).resolves.toMatchObject({
      statusCode: 500,
      data: { msg: 'x' },
    })
  })

  it('sends JSON for POST and PUT and a query for the other methods', async () => {
    const fetchStub = stubFetch({ body: '{}' })
    const http = createWebHttp()
    // The fields test the rules of the query: the space and '&' are escaped, null is left out, and
    // the array goes as JSON, so [1,2] becomes %5B1%2C2%5D. The POST body keeps the null.
    const data = { id: 3, name: '白菜 &', empty: null, list: [1, 2] }
    await http.request({ url: '/api/a', method: 'POST', header: { 'Authori-zation': 'Bearer t' }, data })
    // This address already has a query, so the data must be joined with '&' rather than a second
    // '?'.
    await http.request({ url: '/api/a?x=1', method: 'GET', header: {}, data })
    await http.request({ url: '/api/a', method: 'DELETE', header: {} })
    const [post, get, del] = fetchStub.mock.calls
    expect(post[0]).toBe('/api/a')
    expect(post[1]).toMatchObject({
      method: 'POST',
      body: JSON.stringify(data),
      headers: { 'Authori-zation': 'Bearer t', 'content-type': 'application/json' },
    })
    expect(get[0]).toBe('/api/a?x=1&id=3&name=%E7%99%BD%E8%8F%9C%20%26&list=%5B1%2C2%5D')
    expect(get[1].body).toBeUndefined()
    expect(del[0]).toBe('/api/a')
  })

  it.each([
    ['a declared length', { body: 'x'.repeat(10), headers: { 'content-length': '2000' } }],
    ['a streamed length', { body: 'x'.repeat(1001) }],
  ])('refuses a reply over the limit by %s', async (_name, reply: Reply) => {
    stubFetch(reply)
    // With a limit of 1000, the first case declares 2000 but carries 10 bytes, so the header alone
    // must refuse it. The second declares nothing and goes one byte over, so it is caught by
    // counting.
    const request = createWebHttp({ maxBodyBytes: 1000 }).request({ url: '/api/x', method: 'GET', header: {} })
    await expect(request).rejects.toBeInstanceOf(TransportError)
  })

  it.each([
    ['a timeout', (init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))],
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('rejects as a transport failure on %s', async (_name, reply) => {
    stubFetch(reply)
    // The first stub settles only when its signal aborts, so the 20 ms timeout has to abort the
    // fetch; the second fails by itself without waiting for it.
    const request = createWebHttp().request({ url: '/api/x', method: 'GET', header: {}, timeout: 20 })
    await expect(request).rejects.toBeInstanceOf(TransportError)
  })

  it('uploads the file as multipart without a fixed content type', async () => {
    const fetchStub = stubFetch({ body: '{"status":200}' })
    await createWebHttp().upload({
      url: '/api/upload/image',
      name: 'file',
      header: { 'content-type': 'application/json', token: 't' },
      formData: { filename: 'file' },
      file: { path: 'blob:x', size: 3, name: 'a.png', type: 'image/png', blob: new Blob(['abc'], { type: 'image/png' }) },
    })
    const init = fetchStub.mock.calls[0][1]
    // The caller's content-type is dropped because fetch must write its own, with the multipart
    // boundary the server needs to split the form.
    expect(init.headers).toEqual({ token: 't' })
    const form = init.body as FormData
    expect(form.get('filename')).toBe('file')
    expect((form.get('file') as File).name).toBe('a.png')
  })

  it('reports download progress and hands back a blob address', async () => {
    stubFetch({ body: 'x'.repeat(300), headers: { 'content-length': '300' } })
    URL.createObjectURL = vi.fn(() => 'blob:download')
    const seen: Array<[number, number]> = []
    const result = await createWebHttp().download({ url: '/app.apk', onProgress: ({ received, total }) => seen.push([received, total]) })
    expect(result).toEqual({ statusCode: 200, filePath: 'blob:download' })
    // Only the ends are fixed, 0 of 300 and 300 of 300: how many chunks arrive between them is up
    // to the stream.
    expect(seen[0]).toEqual([0, 300])
    expect(seen[seen.length - 1]).toEqual([300, 300])
  })

  it('answers a failed download with its status and no file', async () => {
    stubFetch({ body: 'gone', status: 404 })
    // The 404 resolves like any other answer, and the empty filePath tells the caller that there
    // is nothing to open.
    await expect(createWebHttp().download({ url: '/app.apk' })).resolves.toEqual({ statusCode: 404, filePath: '' })
  })
})

describe('web http: settled', () => {
  it('resolves once no request has been open for a moment, also when a reply leads straight to the next request', async () => {
    // The quiet moment is timed: on a fake clock the test waits as long as it likes, and for nothing.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const replies: Array<() => void> = []
    // Each fetch stays open until its entry in replies is called, so the test chooses when a
    // request ends.
    stubFetch(() => new Promise<Response>((resolve) => replies.push(() => resolve(new Response('{}')))))
    const http = createWebHttp()
    let settled = false
    // Called before the first request, which starts in the same turn, so settled() must also
    // notice requests opened after it was asked.
    void http.settled!().then(() => (settled = true))
    const first = http.request({ url: '/api/a', method: 'GET', header: {} })
    await vi.waitFor(() => expect(replies).toHaveLength(1))
    replies[0]()
    // The reply's handler asks for the next one at once, as a screen does with what it was told.
    const second = first.then(() => http.request({ url: '/api/b', method: 'GET', header: {} }))
    await vi.waitFor(() => expect(replies).toHaveLength(2))
    // Long past the quiet moment, with the second request still open: not settled.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(settled).toBe(false)
    replies[1]()
    await second
    // While timers are faked, vi.waitFor moves the clock forward between its checks, which lets
    // the quiet moment run out.
    await vi.waitFor(() => expect(settled).toBe(true))
  })
})
