import { describe, expect, it, vi } from 'vitest'
import { usePagedList, type PagedReply } from './usePagedList'

/** A server of `total` numbered rows, answering pages the way the style expects. */
function rowsServer(total: number, withCount = false) {
  const asked: [number, number][] = []
  const fetch = vi.fn(async (page: number, limit: number): Promise<PagedReply<number>> => {
    asked.push([page, limit])
    const list = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * limit, page * limit)
    return withCount ? { list, count: total } : list
  })
  return { fetch, asked }
}

describe('usePagedList', () => {
  it.each([
    // style, rows on the server, loads, rows shown, pages asked, finished
    ['pages', 25, 4, 25, [[1, 10], [2, 10], [3, 10]], true],
    ['pages', 20, 3, 20, [[1, 10], [2, 10], [3, 10]], true],
    ['endless', 15, 4, 15, [[1, 10], [2, 10], [3, 10], [4, 10]], false],
    ['count', 20, 3, 20, [[1, 10], [2, 10]], true],
    ['growingLimit', 30, 3, 30, [[1, 10], [1, 25], [1, 40]], true],
  ] as const)('%s: %i rows after %i loads', async (style, total, loads, shown, asked, finished) => {
    const server = rowsServer(total, style === 'count' || style === 'growingLimit')
    const list = usePagedList({ fetch: server.fetch, limit: 10, step: 15, style })
    for (let i = 0; i < loads; i += 1) await list.load()
    expect(list.rows.value).toEqual(Array.from({ length: shown }, (_, i) => i + 1))
    expect(server.asked).toEqual(asked)
    expect(list.finished.value).toBe(finished)
  })

  it('asks once while a load is under way', async () => {
    const server = rowsServer(30)
    const list = usePagedList({ fetch: server.fetch, limit: 10 })
    await Promise.all([list.load(), list.load(), list.load()])
    expect(server.asked).toEqual([[1, 10]])
  })

  it('drops a reply that arrives after a reset', async () => {
    let answer: (rows: string[]) => void = () => undefined
    const fetch = vi.fn((page: number) => (page === 1 && fetch.mock.calls.length === 1 ? new Promise<string[]>((r) => (answer = r)) : Promise.resolve(['fresh'])))
    const list = usePagedList({ fetch, limit: 10 })
    const stale = list.load()
    await list.reload()
    answer(['stale'])
    await stale
    expect(list.rows.value).toEqual(['fresh'])
    expect(list.page.value).toBe(2)
  })

  it.each([
    ['the new page', ['new'], ['new'], 'idle'],
    ['a failure (the old rows were of something else)', null, [], 'error'],
  ] as const)('replace keeps the rows shown until %s comes', async (_case, reply, after, state) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const replies: ((rows: readonly string[] | null) => void)[] = []
    const fetch = vi.fn(
      (page: number) =>
        new Promise<string[]>((resolve, reject) => replies.push((rows) => (rows ? resolve(rows.map((row) => `${row}${page}`)) : reject(new Error('offline'))))),
    )
    const list = usePagedList<string>({ fetch, limit: 10, style: 'endless' })
    const first = list.load()
    replies[0](['old'])
    await first
    const replaced = list.replace()
    expect([list.rows.value, list.replacing.value, list.loading.value]).toEqual([['old1'], true, true])
    replies[1](reply)
    await replaced
    expect([list.rows.value, list.replacing.value, list.state.value]).toEqual([after.map((row) => `${row}1`), false, state])
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 1])
  })

  it('a later replace or reset drops the reply of an earlier replace', async () => {
    const replies: ((rows: string[]) => void)[] = []
    const list = usePagedList<string>({ fetch: () => new Promise<string[]>((resolve) => replies.push(resolve)), limit: 10 })
    const stale = list.replace()
    const fresh = list.replace()
    replies[1](['fresh'])
    await fresh
    replies[0](['stale'])
    await stale
    expect([list.rows.value, list.page.value, list.replacing.value]).toEqual([['fresh'], 2, false])
    const dropped = list.replace()
    list.reset()
    replies[2](['late'])
    await dropped
    expect([list.rows.value, list.replacing.value, list.state.value]).toEqual([[], false, 'idle'])
  })

  it('ends its loading mark quietly on a failure and tries again on the next load', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const fetch = vi.fn().mockRejectedValueOnce({ status: 400, msg: '系统错误' }).mockResolvedValue({ list: [1, 2], count: 2 })
    const list = usePagedList<number>({ fetch, limit: 5, step: 5, style: 'growingLimit' })
    await list.load()
    expect(list.state.value).toBe('error')
    expect(error).toHaveBeenCalledOnce()
    await list.load()
    expect(list.rows.value).toEqual([1, 2])
    expect(fetch).toHaveBeenLastCalledWith(1, 5)
    expect(list.finished.value).toBe(true)
  })

  it('keeps a grown limit over a reset', async () => {
    const server = rowsServer(50, true)
    const list = usePagedList({ fetch: server.fetch, limit: 8, step: 40, style: 'growingLimit' })
    await list.load()
    await list.load()
    await list.reload()
    expect(server.asked).toEqual([[1, 8], [1, 48], [1, 48]])
  })

  it('asks a grown limit above 100 as pages of 100, cut to the limit', async () => {
    const server = rowsServer(300, true)
    const list = usePagedList({ fetch: server.fetch, limit: 8, step: 115, style: 'growingLimit' })
    await list.load()
    await list.load()
    await list.load()
    expect(list.rows.value).toEqual(Array.from({ length: 238 }, (_, i) => i + 1))
    expect(server.asked).toEqual([[1, 8], [1, 100], [2, 100], [1, 100], [2, 100], [3, 100]])
    expect(list.finished.value).toBe(false)
  })
})
