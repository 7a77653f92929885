import type { TabItem } from './types'
import { CART_PAGE, CATEGORY_PAGE, HOME_PAGE, PERSONAL_CENTRE_PAGE, PURCHASE_ORDERS_PAGE } from '@/common/paths'

// Relative to the app's own address, so the pictures load from the bundle on
// the phone and from the server's root on the web alike.
const icon = (name: string) => `./static/tab/${name}@2x.webp`

const mine: TabItem = {
  pagePath: PERSONAL_CENTRE_PAGE,
  text: '我的',
  iconPath: icon('ic_tab_mine_n'),
  selectedIconPath: icon('ic_tab_mine_s'),
  show: true,
}

export const adminItems: readonly TabItem[] = [
  {
    pagePath: PURCHASE_ORDERS_PAGE,
    text: '采买订单',
    iconPath: './static/user/order.webp',
    selectedIconPath: './static/user/order_select.webp',
    show: true,
  },
  mine,
]

export const buyerItems: readonly TabItem[] = [
  {
    pagePath: HOME_PAGE,
    text: '首页',
    iconPath: icon('ic_tab_home_n'),
    selectedIconPath: icon('ic_tab_home_s'),
    show: true,
  },
  {
    pagePath: CATEGORY_PAGE,
    text: '分类',
    iconPath: icon('ic_tab_kind_n'),
    selectedIconPath: icon('ic_tab_kind_s'),
    show: true,
  },
  { iconPath: icon('ic_tab_code'), show: false, types: 'code' },
  {
    pagePath: CART_PAGE,
    text: '购物车',
    iconPath: icon('ic_tab_shopping_n'),
    selectedIconPath: icon('ic_tab_shopping_s'),
    show: true,
    cartNum: true,
  },
  mine,
]

/** The role is unknown: nothing or 0 was stored. */
export function isRoleUnset(leader: unknown): boolean {
  return leader === '' || leader === null || leader === undefined || leader === 0 || leader === '0'
}

export function itemsFor(administrator: boolean): readonly TabItem[] {
  return administrator ? adminItems : buyerItems
}
