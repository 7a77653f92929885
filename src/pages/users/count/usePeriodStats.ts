import { ref, shallowRef, type Ref } from 'vue'
import { usePlatform } from '@/platform'
import { onLoad } from '@/platform/pages'
import { type Envelope } from '@/utils/request'
import { logFailure } from '@/common/log'

export const TAB_LIST = ['近7日', '近30日', '近90日'] as const
/** Charts are handed over a moment after the reply, once the boxes have their size. */
export const CHART_DELAY = 500
const HEADER_MEASURE_DELAY = 100

export interface UpdateTime {
  /** 1 "近7日", 2 "近30日", 3 "近90日". */
  time_type: 1 | 2 | 3
  time_begin?: string
  time_end?: string
}

/** What the statistics frame draws and answers: the period tabs, the period line, the header it measures. */
export interface PeriodFrame {
  tabList: readonly string[]
  tabIndex: Ref<number>
  updateTime: Ref<UpdateTime>
  marTop: Ref<number>
  header: Ref<HTMLElement | null>
  hindTab: (index: number) => void
}

export interface PeriodStatsOptions<T> {
  name: string
  fetch: (query: { time_type: 1 | 2 | 3 }) => Promise<Envelope<T>>
  /** The period days of a reply. */
  daysOf: (data: T) => { time_begin: string; time_end: string }
  /** Builds the charts from a reply; they are handed over `CHART_DELAY` ms later. */
  charts?: (data: T) => void
}

/**
 * The frame shared by the statistics screens: the period tabs, the period
 * line and the load of the screen's call. Loads on first render and on every
 * period change, never again on show.
 */
export function usePeriodStats<T>(options: PeriodStatsOptions<T>) {
  const tabIndex = ref(0)
  const updateTime = ref<UpdateTime>({ time_type: 1 })
  const data = shallowRef<T | null>(null) as Ref<T | null>
  const marTop = ref(0)
  const header = ref<HTMLElement | null>(null)
  let ticket = 0

  async function load() {
    const asked = ++ticket
    const time_type = updateTime.value.time_type
    try {
      const reply = (await options.fetch({ time_type })).data
      // A reply for a period the user has already left is dropped.
      if (asked !== ticket) return
      updateTime.value = { time_type, ...options.daysOf(reply) }
      data.value = reply
      if (options.charts) setTimeout(() => asked === ticket && options.charts?.(reply), CHART_DELAY)
    } catch (failure) {
      if (asked !== ticket) return
      logFailure(`${options.name} load`, failure)
      updateTime.value = { time_type }
    }
  }

  function hindTab(index: number) {
    tabIndex.value = index
    updateTime.value = { ...updateTime.value, time_type: (index + 1) as 1 | 2 | 3 }
    void load()
  }

  onLoad(() => {
    void load()
    setTimeout(() => {
      if (header.value) marTop.value = usePlatform().system.measure(header.value).height
    }, HEADER_MEASURE_DELAY)
  })

  return { tabList: TAB_LIST, tabIndex, updateTime, data, marTop, header, hindTab, load }
}
