/* eslint-disable vue/one-component-per-file -- stand-in screens */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, shallowRef } from 'vue'
import { PageHost, navigateBack, navigateTo, onLoad, onReachBottom, reLaunch, registerRoutes, usePage, type RouteEntry } from '@/platform/pages'
import { usePagedList, type PagedListOptions, type PagedReply, type PagingStyle } from './usePagedList'

/** A server of `total` numbered rows, answering pages the way the style expects. */
function rowsServer(total: number, withCount = false) {
  const asked: [number, number][] = []
  const fetch = vi.fn(async (page: number, limit: number): Promise<PagedReply<number>> => {
    asked.push([page, limit])
    // A page past the end slices to an empty list: with 25 rows and a limit of 10, page 3 gives
    // rows 21 to 25 and page 4 none.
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
    // The styles find the end differently, hence the two reply shapes. With 20 rows, 'pages' needs
    // an empty third page to finish, while 'count' has all of the reported 20 after two and its
    // third load asks nothing. 'endless' is not finished even by an empty page, so its fourth load
    // still asks for page 4.
    const server = rowsServer(total, style === 'count' || style === 'growingLimit')
    // The step shows in the growingLimit case alone: it asks page 1 again with 10, 25 and then 40,
    // and the last covers all 30 rows.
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
    // The very first call stays pending until answer is called. The reload also asks for page 1,
    // but by then two calls are recorded, so it gets 'fresh' at once.
    const fetch = vi.fn((page: number) => (page === 1 && fetch.mock.calls.length === 1 ? new Promise<string[]>((r) => (answer = r)) : Promise.resolve(['fresh'])))
    const list = usePagedList({ fetch, limit: 10 })
    const stale = list.load()
    await list.reload()
    answer(['stale'])
    await stale
    expect(list.rows.value).toEqual(['fresh'])
    // page is the next page to ask for, 2 after one page taken, so the stale reply has not moved
    // it either.
    expect(list.page.value).toBe(2)
  })

  // A null reply stands for a request that fails.
  it.each([
    ['the new page', ['new'], ['new'], 'idle'],
    ['a failure (the old rows were of something else)', null, [], 'error'],
  ] as const)('replace keeps the rows shown until %s comes', async (_case, reply, after, state) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // One settler per request, in the order asked, so the test decides when and how each request
    // ends.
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
    // The replies come in reverse order: the earlier request is answered last and must change
    // neither the rows nor the page.
    replies[0](['stale'])
    await stale
    expect([list.rows.value, list.page.value, list.replacing.value]).toEqual([['fresh'], 2, false])
    const dropped = list.replace()
    // The reset alone cancels the replace: rows and the replacing mark are cleared, and the late
    // reply does not bring them back.
    list.reset()
    replies[2](['late'])
    await dropped
    expect([list.rows.value, list.replacing.value, list.state.value]).toEqual([[], false, 'idle'])
  })

  it('a replace asks for nothing before askAfter settles, and nothing at all when replaced again meanwhile', async () => {
    const server = rowsServer(30)
    const list = usePagedList({ fetch: server.fetch, limit: 10 })
    let painted: () => void = () => undefined
    const first = list.replace({ askAfter: new Promise<void>((done) => (painted = done)) })
    await flushPromises()
    expect([server.asked, list.replacing.value]).toEqual([[], true])
    const second = list.replace()
    // Releases the first replace after the second has taken over; it finds itself outdated and
    // asks nothing, which leaves one request in server.asked.
    painted()
    await Promise.all([first, second])
    expect(server.asked).toEqual([[1, 10]])
    expect([list.rows.value.length, list.replacing.value]).toEqual([10, false])
  })

  it('ends its loading mark quietly on a failure and tries again on the next load', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const fetch = vi.fn().mockRejectedValueOnce({ status: 400, msg: '系统错误' }).mockResolvedValue({ list: [1, 2], count: 2 })
    const list = usePagedList<number>({ fetch, limit: 5, step: 5, style: 'growingLimit' })
    // The load resolves although its request was rejected; the failure shows in state and in one
    // console.error.
    await list.load()
    expect(list.state.value).toBe('error')
    expect(error).toHaveBeenCalledOnce()
    await list.load()
    expect(list.rows.value).toEqual([1, 2])
    // A failed load does not grow the limit: the retry asks for 5 again, not 5 + 5 = 10.
    expect(fetch).toHaveBeenLastCalledWith(1, 5)
    expect(list.finished.value).toBe(true)
  })

  it('keeps a grown limit over a reset', async () => {
    const server = rowsServer(50, true)
    const list = usePagedList({ fetch: server.fetch, limit: 8, step: 40, style: 'growingLimit' })
    await list.load()
    await list.load()
    // The second load grew the limit from 8 to 8 + 40 = 48; the reload asks for all 48 at once
    // rather than starting from 8 again.
    await list.reload()
    expect(server.asked).toEqual([[1, 8], [1, 48], [1, 48]])
  })

  it('asks a grown limit above 100 as pages of 100, cut to the limit', async () => {
    const server = rowsServer(300, true)
    // The limit grows 8, 123, 238. As no request goes above 100 rows, 123 takes two pages and 238
    // takes three, whose 300 rows are cut to 238.
    const list = usePagedList({ fetch: server.fetch, limit: 8, step: 115, style: 'growingLimit' })
    await list.load()
    await list.load()
    await list.load()
    expect(list.rows.value).toEqual(Array.from({ length: 238 }, (_, i) => i + 1))
    expect(server.asked).toEqual([[1, 8], [1, 100], [2, 100], [1, 100], [2, 100], [3, 100]])
    expect(list.finished.value).toBe(false)
  })
})

function route(path: string, load: RouteEntry['load']): RouteEntry {
  return {
    path,
    title: path,
    isQuit: false,
    isTabBar: false,
    style: { titleBar: 'native', titleColor: '#000', titleBackground: '#fff', background: '#fff', pullDownRefresh: false, bounce: true },
    load,
  }
}

/**
 * Ten rows of 100 px overflow this height by 400 px; ten of 20 px reach 200 px and leave the
 * bottom in sight.
 */
const SCREEN_HEIGHT = 600

/** Where the rows scroll: in the page itself, or in a box of their own inside it (a panel beside other parts). */
type Scroller = 'page' | 'box'

/**
 * A page holding one list, in a page stack. The document here lays nothing
 * out, so the scroller takes its heights from the rows drawn (`rowHeight`
 * px each, or by the row's text), the position at the top, or pinned to the end when `pinned`
 * (a fling or one jump that landed at the bottom). In a box, the page's own
 * scroller has no height, as a page whose content does not scroll.
 */
async function listPage<T>(options: PagedListOptions<T>, rowHeight: number | ((row: string) => number), pinned = false, where: Scroller = 'page') {
  let list: ReturnType<typeof usePagedList<T>> | null = null
  let scroller: HTMLElement | null = null
  let position = 0
  const heightOf = typeof rowHeight === 'number' ? () => rowHeight : rowHeight
  /** Gives the scroller the heights its rows would have. */
  function lay(element: HTMLElement) {
    scroller = element
    const contentHeight = () => [...element.querySelectorAll('li')].reduce((sum, row) => sum + heightOf(row.textContent ?? ''), 0)
    const geometry = {
      clientHeight: () => SCREEN_HEIGHT,
      scrollHeight: () => Math.max(SCREEN_HEIGHT, contentHeight()),
      scrollTop: () => (pinned ? Math.max(0, contentHeight() - SCREEN_HEIGHT) : position),
    }
    for (const [name, get] of Object.entries(geometry)) Object.defineProperty(element, name, { configurable: true, get })
  }
  const Screen = defineComponent({
    setup() {
      const box = shallowRef<HTMLElement | null>(null)
      // The box is given as a function because its element does not exist yet during setup.
      const own = usePagedList(where === 'box' ? { ...options, scroller: () => box.value } : options)
      list = own
      const page = usePage()!
      onLoad(() => {
        if (where === 'page') lay(page.scroller!)
        void own.load()
      })
      onReachBottom(() => void own.load())
      const rows = () => h('ul', own.rows.value.map((row) => h('li', String(row))))
      if (where === 'page') return rows
      const boxRef = (element: unknown) => {
        // Vue calls a function ref again on a re-render and with null on unmount; this check lays
        // out an element just once.
        if (element instanceof HTMLElement && element !== box.value) {
          // Done before box.value is set, so that code reacting to the box finds its heights
          // there.
          lay(element)
          box.value = element
        }
      }
      return () => h('div', { ref: boxRef }, [rows()])
    },
  })
  registerRoutes([route('/p/list', () => Promise.resolve(Screen)), route('/p/other', () => Promise.resolve(defineComponent({ render: () => h('p') })))])
  mount(PageHost, { props: { statusBarHeight: 0 }, attachTo: document.body })
  // list and scroller are filled in while the screen mounts, so the accessors returned below work
  // only once this has resolved.
  await reLaunch({ url: '/p/list' })
  return {
    list: () => list!,
    /** Moves the scroller's position, as a finger would, with the scroll event it brings. */
    scrollTo(top: number) {
      position = top
      scroller!.dispatchEvent(new Event('scroll'))
    },
  }
}

async function quiet() {
  // A page's reply leads to a render, and that may lead to another request, so one flush could
  // stop midway through a chain of pages.
  for (let round = 0; round < 5; round++) await flushPromises()
}

describe.each(['page', 'box'] as const)('a paged list scrolled in its %s', (where) => {
  // In the first case the rows reach 200, 400, 600 and 700 px. Three pages fill the 600 px screen
  // exactly, which still leaves the bottom in sight, so page 4 is asked for and its 5 rows end the
  // list.
  it.each([
    // case, style, rows on the server, row height, pinned at the end, failing page, pages asked
    ['a first page that does not fill the screen loads on to the end', 'pages', 35, 20, false, 0, [1, 2, 3, 4]],
    ['a page that fills the screen waits for a scroll', 'pages', 35, 100, false, 0, [1]],
    ['a position pinned at the end loads on to the end', 'pages', 45, 100, true, 0, [1, 2, 3, 4, 5]],
    ['a list counted by the server stops at its count', 'count', 20, 20, false, 0, [1, 2]],
    ['a finished list asks no more', 'pages', 5, 20, false, 0, [1]],
    ['a failed page asks no more', 'pages', 35, 20, false, 2, [1, 2]],
    ['an endless list stops at a page that adds nothing', 'endless', 15, 20, false, 0, [1, 2, 3]],
  ] as const)('%s', async (_case, style, total, rowHeight, pinned, failing, asked) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const pages: number[] = []
    const fetch = async (page: number, limit: number): Promise<PagedReply<number>> => {
      pages.push(page)
      // A failing value of 0 means that no page fails, since pages count from 1.
      if (page === failing) throw new Error('offline')
      const list = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * limit, page * limit)
      return style === 'count' ? { list, count: total } : list
    }
    const { list } = await listPage({ fetch, limit: 10, style: style as PagingStyle }, rowHeight, pinned, where)
    await quiet()
    expect(pages).toEqual(asked)
    // When page 2 fails, the 10 rows of page 1 stay. Otherwise the total caps the sum: four pages
    // of 10 for 35 rows show 35.
    expect(list().rows.value.length).toBe(failing ? 10 : Math.min(total, pages.length * 10))
    expect(error.mock.calls.length > 0).toBe(failing > 0)
  })

  it('rows taken out of a list that filled the screen bring the next page when the bottom comes into sight', async () => {
    const pages: number[] = []
    const fetch = async (page: number, limit: number) => {
      pages.push(page)
      return Array.from({ length: 35 }, (_, i) => i + 1).slice((page - 1) * limit, page * limit)
    }
    const { list } = await listPage({ fetch, limit: 10 }, 100, false, where)
    await quiet()
    // 8 rows leave 800 px, with the bottom still 200 px below the screen.
    list().rows.value.splice(0, 2)
    await quiet()
    expect(pages).toEqual([1])
    // 4 rows leave 400 px, less than the screen, so page 2 is asked for without any scroll. The 14
    // rows then fill it.
    list().rows.value.splice(0, 4)
    await quiet()
    expect(pages).toEqual([1, 2])
    // Removing rows does not shift the paging: page 2 still brings 11 to 20, after the 7 to 10
    // that were left.
    expect(list().rows.value).toEqual([7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20])
  })

  it('a first page put in place of rows that filled the screen, as many but shorter, brings the next page', async () => {
    const pages: string[] = []
    let kind = 'tall'
    const fetch = async (page: number) => {
      pages.push(`${kind}${page}`)
      return Array.from({ length: 10 }, (_, i) => `${kind}${(page - 1) * 10 + i}`)
    }
    const { list } = await listPage({ fetch, limit: 10 }, (row) => (row.startsWith('tall') ? 100 : 20), false, where)
    await quiet()
    kind = 'short'
    // Ten rows give way to ten, so the row count stays the same while the height drops from 1000
    // to 200 px. Three short pages make 600 px, which still shows the bottom; the fourth makes
    // 800.
    await list().replace()
    await quiet()
    // Ten tall rows fill the screen; short ones go on until four pages of them do.
    expect(pages).toEqual(['tall1', 'short1', 'short2', 'short3', 'short4'])
  })

  it('a scroll that brings the bottom into sight asks for the next page once, and again after leaving it', async () => {
    const pages: number[] = []
    const fetch = async (page: number, limit: number) => {
      pages.push(page)
      return Array.from({ length: 45 }, (_, i) => i + 1).slice((page - 1) * limit, page * limit)
    }
    // Ten rows of 100 px: 1000 px in a 600 px screen, the bottom zone from 351 px down.
    const { list, scrollTo } = await listPage({ fetch, limit: 10, style: 'endless' }, 100, false, where)
    await quiet()
    scrollTo(300)
    await quiet()
    expect(pages).toEqual([1])
    scrollTo(400)
    await quiet()
    expect(pages).toEqual([1, 2])
    // Twenty rows now: the position is far from the new bottom; moving within the old zone asks nothing.
    scrollTo(420)
    await quiet()
    expect(pages).toEqual([1, 2])
    // 1400 + 600 reaches the end of the 2000 px that twenty rows take, so page 3 is asked for.
    scrollTo(1400)
    await quiet()
    expect([pages, list().rows.value.length]).toEqual([[1, 2, 3], 30])
  })

  it('a page that arrives while its screen is out of sight asks for nothing until the screen shows again', async () => {
    const pages: number[] = []
    let answerFirst: (rows: number[]) => void = () => undefined
    const fetch = (page: number, limit: number): Promise<number[]> => {
      pages.push(page)
      const list = Array.from({ length: 25 }, (_, i) => i + 1).slice((page - 1) * limit, page * limit)
      // Page 1 waits for answerFirst, which ignores its argument and delivers the first ten rows.
      return page === 1 ? new Promise((answer) => (answerFirst = () => answer(list))) : Promise.resolve(list)
    }
    const { list } = await listPage({ fetch, limit: 10 }, 20, false, where)
    await navigateTo({ url: '/p/other' })
    answerFirst([])
    await quiet()
    // Ten rows make 200 px, which on a visible screen would bring page 2 at once.
    expect(pages).toEqual([1])
    await navigateBack()
    // The page gone back to is told it shows after the next paint.
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
    await quiet()
    // Back in sight, the list goes on: 400 px after page 2, then page 3 with its 5 rows ends it.
    expect(pages).toEqual([1, 2, 3])
    expect(list().finished.value).toBe(true)
  })
})
