import { getCartCounts, type CartSummary } from '@/api/cart'
import { $isLogin } from '@/common/script/global'
import { useStore, type CartCount } from '@/store'
import { cartBadge } from './quantity'

export interface CartCountOptions {
  /** What stands for more than 99 rows. */
  over?: string
  /** Commit the count as text ("3") rather than as a number (3). */
  asText?: boolean
}

/**
 * Asks the server for the cart summary and commits the row count the tab
 * bar's badge shows. Logged out, nothing is asked and null comes back.
 */
export async function refreshCartCount(options: CartCountOptions = {}): Promise<CartSummary | null> {
  if (!$isLogin()) return null
  const { over = '99+', asText = true } = options
  const { data } = await getCartCounts()
  const count: CartCount = data.count > 99 ? over : asText ? cartBadge(data.count, over) : data.count
  useStore().commit('indexData/setCartNum', count)
  return data
}
