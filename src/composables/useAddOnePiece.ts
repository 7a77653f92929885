import { $isLogin, $nv } from '@/common/script/global'
import { LOGIN_PAGE } from '@/common/paths'
import { util } from '@/utils/util'
import { postCartAdd } from '@/api/cart'
import { logFailure } from '@/common/log'
import { refreshCartCount } from './useCartCount'

/**
 * The add icon of goods lists: one piece from the goods item's default
 * supplier, then the cart badge from the server. Logged out, the login opens.
 */
export function useAddOnePiece() {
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
    util.Tips({ title: '添加成功', icon: 'success' })
    // The badge catches up on the next show of a tab page.
    await refreshCartCount().catch((failure) => logFailure('addOnePiece', failure))
  }
}
