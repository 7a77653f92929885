import { computed, hasInjectionContext, nextTick, ref, watch, type Ref } from 'vue'
import { logFailure } from '@/common/log'
import { onShow, usePage } from '@/platform/pages/lifecycle'
import { bottomInSight, checkReachBottom, inBottomZone } from '@/platform/pages/stack'

export type PagedListState = 'idle' | 'loading' | 'done' | 'error'

/**
 * How the list asks for more rows:
 * - 'pages': appends page after page; a page shorter than the limit is the last (the list shows its end).
 * - 'endless': appends page after page and never ends; an empty page adds nothing and the next reach asks again.
 * - 'growingLimit': asks for page 1 with a limit that grows by `step` while the server reports more rows,
 *   replacing the rows each time.
 * - 'count': appends page after page while the rows are fewer than the server's count.
 */
export type PagingStyle = 'pages' | 'endless' | 'growingLimit' | 'count'

/** The most rows one request asks for: the server refuses more. */
export const MOST_PER_REQUEST = 100

/** A page as the server answers it: the rows alone, or the rows with the count of all rows. */
export type PagedReply<T> = T[] | { list: T[]; count?: number | string }

export interface PagedListOptions<T> {
  fetch: (page: number, limit: number) => Promise<PagedReply<T>>
  limit: number
  style?: PagingStyle
  /** 'growingLimit': how much the limit grows for more rows. */
  step?: number
  /** 'growingLimit': whether the server holds more rows than the limit asked for (default: count > limit). */
  moreWhen?: (count: number, limit: number) => boolean
  /** Where a failed load is logged. */
  name?: string
  /**
   * The box the rows scroll in, when it is not the page: a panel with a
   * scroll of its own beside other parts. The list then asks for more by that
   * box's bottom, as it would by the page's: when a scroll brings the bottom
   * into sight, and again while it stays there after rows change.
   */
  scroller?: () => HTMLElement | null | undefined
}

export interface PagedList<T> {
  rows: Ref<T[]>
  state: Ref<PagedListState>
  /** The next page to ask for. */
  page: Ref<number>
  limit: Ref<number>
  /** The server's count of all rows, when it sends one. */
  count: Ref<number>
  /** True once the list has shown its last row. */
  finished: Readonly<Ref<boolean>>
  loading: Readonly<Ref<boolean>>
  /** True while `replace` waits for the first page: the rows shown are those of before. */
  replacing: Readonly<Ref<boolean>>
  /** Asks for more rows; does nothing while a load is under way or when the list has ended. */
  load: () => Promise<void>
  /** Back to the first page with no rows; a reply still on its way is dropped. */
  reset: () => void
  /** `reset` then `load`. */
  reload: () => Promise<void>
  /**
   * Asks for the first page again and shows it in place of the rows when it
   * comes; until then the rows stay. A reply asked for before is dropped, and
   * a failure leaves the list empty: its rows were of what it listed before.
   * The new rows are drawn no sooner than `notBefore` settles, and asked for
   * no sooner than `askAfter` does (a later replace or reset meanwhile asks
   * for nothing).
   */
  replace: (options?: { notBefore?: Promise<unknown>; askAfter?: Promise<unknown> }) => Promise<void>
}

function rowsOf<T>(reply: PagedReply<T>): { list: T[]; count: number | null } {
  if (Array.isArray(reply)) return { list: reply, count: null }
  const list = Array.isArray(reply?.list) ? reply.list : []
  const count = Number(reply?.count)
  return { list, count: Number.isFinite(count) ? count : null }
}

/** One paged list: its rows, its state and the paging style it follows. */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const style = options.style ?? 'pages'
  const step = options.step ?? options.limit
  const moreWhen = options.moreWhen ?? ((count, limit) => count > limit)
  const rows = ref([]) as Ref<T[]>
  const state = ref<PagedListState>('idle')
  const page = ref(1)
  const limit = ref(options.limit)
  const count = ref(0)
  const replacing = ref(false)
  /** Bumped by every reset, so that a reply asked for before it is dropped. */
  let generation = 0
  let loadedOnce = false
  // The page the list is drawn on; a list made outside a screen has none.
  const screen = hasInjectionContext() ? usePage() : null
  const box = options.scroller
  /** Whether the last look at the box found its bottom in sight: a scroll asks as it comes into sight. */
  let boxAtBottom = false

  /**
   * Looks at the page's bottom again once the rows drawn have changed: a
   * short page, a page that came while the position already sat at the end,
   * or rows taken out bring no scroll, and the list would stop there. Only an
   * idle list with rows asks: one that ended, failed, is loading or was just
   * emptied does not, and a page that added nothing changes no rows, so this
   * cannot go round.
   */
  function askWhileAtBottom(): void {
    if (!screen || state.value !== 'idle' || rows.value.length === 0) return
    if (!box) {
      checkReachBottom(screen)
      return
    }
    boxAtBottom = bottomInSight(screen, box())
    if (boxAtBottom) void load()
  }
  if (screen && box) {
    watch(
      box,
      (element, _before, onCleanup) => {
        if (!element) return
        const scrolled = () => {
          const atBottom = inBottomZone(element)
          if (atBottom && !boxAtBottom) void load()
          boxAtBottom = atBottom
        }
        element.addEventListener('scroll', scrolled, { passive: true })
        onCleanup(() => element.removeEventListener('scroll', scrolled))
      },
      { flush: 'post', immediate: true },
    )
  }
  if (screen) {
    // After the rows are drawn, so that the bottom is looked at where it now is;
    // rows put in place of others change the list even when their count stays.
    watch([() => rows.value, () => rows.value.length], askWhileAtBottom, { flush: 'post' })
    // A page drawn while out of sight asked for nothing; shown again at its bottom, it goes on.
    onShow(() => void nextTick(askWhileAtBottom))
  }

  function settle(list: T[], total: number | null): void {
    if (total !== null) count.value = total
    switch (style) {
      case 'pages':
        rows.value.push(...list)
        page.value += 1
        state.value = list.length < limit.value ? 'done' : 'idle'
        break
      case 'endless':
        rows.value.push(...list)
        page.value += 1
        state.value = 'idle'
        break
      case 'count':
        rows.value.push(...list)
        page.value += 1
        state.value = list.length === 0 || rows.value.length >= count.value ? 'done' : 'idle'
        break
      case 'growingLimit':
        rows.value = list
        state.value = moreWhen(count.value, limit.value) ? 'idle' : 'done'
        break
    }
  }

  /**
   * The rows of one load. A grown limit above what one request may ask is
   * asked as the first pages of that size, one after another, and cut to it:
   * the same rows as page 1 with that limit, at a bounded cost per request.
   */
  async function fetchRows(askedPage: number, wanted: number): Promise<{ list: T[]; count: number | null }> {
    if (style !== 'growingLimit' || wanted <= MOST_PER_REQUEST) return rowsOf(await options.fetch(askedPage, wanted))
    const list: T[] = []
    let total: number | null = null
    for (let part = 1; list.length < wanted; part++) {
      const reply = rowsOf(await options.fetch(part, MOST_PER_REQUEST))
      list.push(...reply.list)
      total = reply.count ?? total
      if (reply.list.length < MOST_PER_REQUEST) break
    }
    return { list: list.slice(0, wanted), count: total }
  }

  async function load(): Promise<void> {
    if (state.value === 'loading' || state.value === 'done') return
    const grows = style === 'growingLimit' && loadedOnce
    if (grows) limit.value += step
    const ticket = generation
    state.value = 'loading'
    const askedPage = style === 'growingLimit' ? 1 : page.value
    try {
      const { list, count: total } = await fetchRows(askedPage, limit.value)
      if (ticket !== generation) return
      loadedOnce = true
      settle(list, total)
    } catch (failure) {
      if (ticket !== generation) return
      // List loads fail quietly: the list only stops showing that it loads.
      logFailure(`${options.name ?? 'paged list'} load`, failure)
      if (grows) limit.value -= step
      state.value = 'error'
    }
  }

  function reset(): void {
    generation += 1
    loadedOnce = false
    rows.value = []
    page.value = 1
    count.value = 0
    state.value = 'idle'
    replacing.value = false
  }

  async function replace(replaceOptions: { notBefore?: Promise<unknown>; askAfter?: Promise<unknown> } = {}): Promise<void> {
    generation += 1
    const ticket = generation
    loadedOnce = false
    page.value = 1
    count.value = 0
    state.value = 'loading'
    replacing.value = true
    try {
      if (replaceOptions.askAfter) {
        await replaceOptions.askAfter
        if (ticket !== generation) return
      }
      const [{ list, count: total }] = await Promise.all([fetchRows(1, limit.value), replaceOptions.notBefore])
      if (ticket !== generation) return
      loadedOnce = true
      rows.value = []
      settle(list, total)
    } catch (failure) {
      if (ticket !== generation) return
      logFailure(`${options.name ?? 'paged list'} load`, failure)
      rows.value = []
      state.value = 'error'
    } finally {
      if (ticket === generation) replacing.value = false
    }
  }

  return {
    rows,
    state,
    page,
    limit,
    count,
    finished: computed(() => state.value === 'done'),
    loading: computed(() => state.value === 'loading'),
    replacing,
    load,
    reset,
    replace,
    reload: () => {
      reset()
      return load()
    },
  }
}
