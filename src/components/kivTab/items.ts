import type { TabItem } from './types'

// Relative to the app's own address, so the pictures load from the bundle on
// the phone and from the server's root on the web alike.
const icon = (name: string) => `./static/tab/${name}@2x.png`

const mine: TabItem = {
  pagePath: '/pages/user/index',
  text: '我的',
  iconPath: icon('ic_tab_mine_n'),
  selectedIconPath: icon('ic_tab_mine_s'),
  show: true,
}

export const adminItems: readonly TabItem[] = [
  {
    pagePath: '/pages/user/order',
    text: '采买订单',
    iconPath: './static/user/order.png',
    selectedIconPath: './static/user/order_select.png',
    show: true,
  },
  mine,
]

export const buyerItems: readonly TabItem[] = [
  {
    pagePath: '/pages/index/index',
    text: '首页',
    iconPath: icon('ic_tab_home_n'),
    selectedIconPath: icon('ic_tab_home_s'),
    show: true,
  },
  {
    pagePath: '/pages/goods_cate/goods_cate',
    text: '分类',
    iconPath: icon('ic_tab_kind_n'),
    selectedIconPath: icon('ic_tab_kind_s'),
    show: true,
  },
  { iconPath: icon('ic_tab_code'), show: false, types: 'code' },
  {
    pagePath: '/pages/order_addcart/order_addcart',
    text: '购物车',
    iconPath: icon('ic_tab_shopping_n'),
    selectedIconPath: icon('ic_tab_shopping_s'),
    show: true,
    cartNum: true,
  },
  mine,
]

/** The administrator flag of the login reply: 1, also when it arrives as text. */
export function isAdministrator(leader: unknown): boolean {
  return leader === 1 || leader === '1'
}

/** The role is unknown: nothing or 0 was stored. */
export function isRoleUnset(leader: unknown): boolean {
  return leader === '' || leader === null || leader === undefined || leader === 0 || leader === '0'
}

export function itemsFor(leader: unknown): readonly TabItem[] {
  return isAdministrator(leader) ? adminItems : buyerItems
}
