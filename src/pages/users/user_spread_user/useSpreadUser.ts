import { computed, ref } from 'vue'
import { onShow } from '@/platform/pages'
import { notify } from '@/common/notice'
import { $nv, requireLogin } from '@/common/script/global'
import {
  COMMISSION_RANK_PAGE,
  DISTRIBUTION_LEVEL_PAGE,
  PROMOTER_LIST_PAGE,
  PROMOTER_ORDER_PAGE,
  PROMOTER_RANK_PAGE,
  SPREAD_CODE_PAGE,
  SPREAD_MONEY_PAGE,
  STAFF_LIST_PAGE,
} from '@/common/paths'
import { spreadInfo, type SpreadInfo } from '@/api/spread'

export interface SpreadEntry {
  title: string
  url: string
}

/** The entries of the promotion centre, in order, each under its condition. */
export function spreadEntries(user: Pick<SpreadInfo, 'division_open' | 'is_agent' | 'is_division'>): SpreadEntry[] {
  const agentOrDivision = user.is_agent || user.is_division
  const entries: (SpreadEntry | null)[] = [
    { title: '推广名片', url: SPREAD_CODE_PAGE },
    { title: '推广人统计', url: PROMOTER_LIST_PAGE },
    { title: '佣金明细', url: `${SPREAD_MONEY_PAGE}?type=2` },
    !user.division_open || !agentOrDivision ? { title: '推广人订单', url: PROMOTER_ORDER_PAGE } : null,
    user.division_open && agentOrDivision ? { title: `${user.is_division ? '事业部' : 'agent'}|推广订单`, url: `${PROMOTER_ORDER_PAGE}?type=1` } : null,
    { title: '推广人排行', url: PROMOTER_RANK_PAGE },
    { title: '佣金排行', url: COMMISSION_RANK_PAGE },
    user.division_open && user.is_agent ? { title: '员工列表', url: STAFF_LIST_PAGE } : null,
  ]
  return entries.filter((entry): entry is SpreadEntry => entry !== null)
}

/** The promotion centre: the promoter's commission and the figures of the accounts they brought in. */
export function useSpreadUser() {
  const userInfo = ref<SpreadInfo | null>(null)
  const entries = computed(() => (userInfo.value ? spreadEntries(userInfo.value) : []))
  /** The application block: a division with its code, or an account that is neither division nor agent. */
  const applyBlock = computed(() => {
    const user = userInfo.value
    if (!user?.division_open) return null
    if (user.is_division && user.division_invite && user.division_status) return 'invite'
    if (!user.is_division && !user.is_agent) return 'apply'
    return null
  })

  async function getUserInfo() {
    try {
      userInfo.value = (await spreadInfo()).data
    } catch (failure) {
      notify(failure)
    }
  }

  /** Without an argument the promoter level; with 1 what was moved out of the commission. */
  function jumbPath(type?: number) {
    $nv(type === 1 ? `${SPREAD_MONEY_PAGE}?type=1` : DISTRIBUTION_LEVEL_PAGE)
  }

  onShow(() => {
    if (requireLogin()) void getUserInfo()
  })

  return { userInfo, entries, applyBlock, jumbPath }
}
