/** Where the personal centre's controls lead, and whether they need a login first. */
export type Guard = 'login' | 'open'

export interface CentreLink {
  text: string
  url: string
  guard: Guard
}

export const LOGIN_PAGE = '/pages/users/login/index'
export const PROFILE: CentreLink = { text: '个人资料', url: '/pages/users/user_info/index', guard: 'login' }

export const ORDERS: CentreLink = { text: '采买管理', url: '/pages/goods/order_list/order_list', guard: 'login' }

export const ORDER_TILES: (CentreLink & { badge?: 'unpaid_count' | 'unshipped_count' })[] = [
  { text: '待配送', url: '/pages/goods/order_list/order_list?status=1', guard: 'login', badge: 'unpaid_count' },
  { text: '待签收', url: '/pages/goods/order_list/order_list?status=2', guard: 'login', badge: 'unshipped_count' },
  { text: '已完成', url: '/pages/goods/order_list/order_list?status=3', guard: 'login' },
]

/** The statistics screens; shown only to a logged-in user, so they need no guard. */
export const STATISTICS = {
  orders: { text: '采购订单统计', url: '/pages/users/count1/count', guard: 'open' },
  goods: { text: '单品采购统计', url: '/pages/users/count/count', guard: 'open' },
  categories: { text: '品类采购统计', url: '/pages/users/count2/count', guard: 'open' },
} satisfies Record<string, CentreLink>

/** "常用功能", in this order; the three documents are open to visitors. */
export const FUNCTIONS: CentreLink[] = [
  { text: '消息通知', url: '/pages/users/message/message', guard: 'login' },
  { text: '常见问题', url: '/pages/users/privacy/index?type=5', guard: 'open' },
  { text: '用户协议', url: '/pages/users/privacy/index?type=4', guard: 'open' },
  { text: '隐私协议', url: '/pages/users/privacy/index?type=3', guard: 'open' },
  { text: '收货地址', url: '/pages/users/user_address_list/index', guard: 'login' },
]

/** The address a control opens now: its own, or the login screen. */
export function targetOf(link: CentreLink, loggedIn: boolean): string {
  return link.guard === 'login' && !loggedIn ? LOGIN_PAGE : link.url
}
