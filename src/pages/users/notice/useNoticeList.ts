/*
 * Turns the chosen tab, stage, search text and sort order into announcement queries. The query is
 * built from the refs at the moment of each fetch, so a handler sets its ref first and then
 * reloads. Typed text has no handler here and goes out with the next load.
 */
import { ref } from 'vue'
import { usePlatform } from '@/platform'
import { usePagedList } from '@/composables/usePagedList'
import { homeNotice, type NoticeQuery, type NoticeRow } from '@/api/notice'

export const TOP_TABS = ['招标公告', '中标公告'] as const
/**
 * The order matters: a stage is sent as its index plus one.
 */
export const STAGE_TABS = ['招标中', '待评审', '已结束'] as const
export const SORT_CHOICES = [
  ['升序', 'asc'],
  ['降序', 'desc'],
] as const

/** The announcement list: its kind, stage, search text and sort order, and a limit that grows by 15. */
export function useNoticeList() {
  const tabTopIndex = ref(0)
  const tabIndex = ref(0)
  const title = ref('')
  const add_time = ref<'' | 'asc' | 'desc'>('')

  function query(limit: number): NoticeQuery {
    const tender = tabTopIndex.value === 0
    return {
      type: tender ? 1 : 2,
      title: title.value.trim(),
      show_status: tender ? String(tabIndex.value + 1) : '',
      city_id: 0,
      add_time: add_time.value || 'desc',
      page: 1,
      limit,
    }
  }

  const list = usePagedList<NoticeRow>({
    name: 'announcements',
    style: 'growingLimit',
    limit: 10,
    step: 15,
    // The page argument is ignored, since the query always asks for page 1 and grows the limit
    // instead.
    fetch: async (_page, limit) => (await homeNotice(query(limit))).data,
  })

  const getInfo = () => list.reload()

  function hindTop(index: number) {
    tabTopIndex.value = index
    void getInfo()
  }

  function hindTabList(index: number) {
    tabIndex.value = index
    void getInfo()
  }

  async function chooseSort() {
    const chosen = await usePlatform().ui.actionSheet({ itemList: SORT_CHOICES.map(([label]) => label) })
    // Null is tested by itself because index 0 is a valid choice.
    if (chosen === null || !SORT_CHOICES[chosen]) return
    add_time.value = SORT_CHOICES[chosen][1]
    void getInfo()
  }

  return { tabTopIndex, tabIndex, title, add_time, list, getInfo, hindTop, hindTabList, chooseSort }
}
