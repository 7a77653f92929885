import { useStore } from '@/store'
import { $t } from '@/common/i18n'
import { $isLogin, $nv } from '@/common/script/global'
import { LOGIN_PAGE } from '@/common/paths'
import { util } from '@/utils/util'
import { getCartCounts, postCartAdd } from '@/api/cart'

/** The tab badge text of a cart count: the count as text, "99+" above 99. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count)
}

/**
 * The add icon of goods lists: one piece from the goods item's default
 * supplier, then the cart badge from the server. Logged out, the login opens.
 */
export function useAddOnePiece() {
  const store = useStore()
  return async function addOnePiece(goods: { id: number | string }): Promise<void> {
    if (!$isLogin()) {
      $nv(LOGIN_PAGE)
      return
    }
    try {
      await postCartAdd({ productId: Number(goods.id), cartNum: 1, new: 0 })
    } catch (failure) {
      util.Tips({ title: failure })
      return
    }
    util.Tips({ title: $t('添加成功'), icon: 'success' })
    try {
      const { data } = await getCartCounts()
      store.commit('indexData/setCartNum', badgeText(Number(data.count) || 0))
    } catch {
      // The badge catches up on the next show of a tab page.
    }
  }
}
