import { ADDRESS_LIST_PAGE, AGREEMENT_PAGE, CATEGORY_STATISTICS_PAGE, GOODS_STATISTICS_PAGE, LOGIN_PAGE, MESSAGES_PAGE, ORDER_LIST_PAGE, ORDER_STATISTICS_PAGE, PRIVACY_AGREEMENT_PAGE, PROFILE_PAGE, USER_AGREEMENT_PAGE } from '@/common/paths'
/** Where the personal centre's controls lead, and whether they need a login first. */
export type Guard = 'login' | 'open'

export interface CentreLink {
  text: string
  url: string
  guard: Guard
}

export const PROFILE: CentreLink = { text: '个人资料', url: PROFILE_PAGE, guard: 'login' }

export const ORDERS: CentreLink = { text: '采买管理', url: ORDER_LIST_PAGE, guard: 'login' }

export const ORDER_TILES: (CentreLink & { badge?: 'unpaid_count' | 'unshipped_count' })[] = [
  { text: '待配送', url: ORDER_LIST_PAGE + '?status=1', guard: 'login', badge: 'unpaid_count' },
  { text: '待签收', url: ORDER_LIST_PAGE + '?status=2', guard: 'login', badge: 'unshipped_count' },
  { text: '已完成', url: ORDER_LIST_PAGE + '?status=3', guard: 'login' },
]

/** The statistics screens; shown only to a logged-in user, so they need no guard. */
export const STATISTICS = {
  orders: { text: '采购订单统计', url: ORDER_STATISTICS_PAGE, guard: 'open' },
  goods: { text: '单品采购统计', url: GOODS_STATISTICS_PAGE, guard: 'open' },
  categories: { text: '品类采购统计', url: CATEGORY_STATISTICS_PAGE, guard: 'open' },
} satisfies Record<string, CentreLink>

/** "常用功能", in this order; the three documents are open to visitors. */
export const FUNCTIONS: CentreLink[] = [
  { text: '消息通知', url: MESSAGES_PAGE, guard: 'login' },
  { text: '常见问题', url: AGREEMENT_PAGE + '?type=5', guard: 'open' },
  { text: '用户协议', url: USER_AGREEMENT_PAGE, guard: 'open' },
  { text: '隐私协议', url: PRIVACY_AGREEMENT_PAGE, guard: 'open' },
  { text: '收货地址', url: ADDRESS_LIST_PAGE, guard: 'login' },
]

/** The address a control opens now: its own, or the login screen. */
export function targetOf(link: CentreLink, loggedIn: boolean): string {
  return link.guard === 'login' && !loggedIn ? LOGIN_PAGE : link.url
}
