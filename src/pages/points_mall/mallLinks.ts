import { $nv } from '@/common/script/global'
import { CART_PAGE, CATEGORY_PAGE, HOME_PAGE, PERSONAL_CENTRE_PAGE } from '@/common/paths'

const TAB_PAGES = [CATEGORY_PAGE, CART_PAGE, PERSONAL_CENTRE_PAGE, HOME_PAGE]

/** Follows a carousel link: outside addresses are not followed, tab pages are switched to, any other opens as a screen. */
export function followLink(link: string): void {
  if (!link || link.includes('http')) return
  if (TAB_PAGES.includes(link)) $nv(link, 'switchTab')
  else $nv(link)
}
