import { getCartCounts, type CartSummary } from '@/api/cart'
import { $isLogin } from '@/common/script/global'
import { useStore, type CartCount } from '@/store'

/** What a badge shows for more than 99. */
export const OVER_99 = '99+'

/** A count as a badge shows it: the count itself, or `over` above 99. */
export function badgeCount(count: number, over = OVER_99): number | string {
  return count > 99 ? over : count
}

export interface CartCountOptions {
  /** What stands for more than 99 rows ("99+"; the goods details show "..."). */
  over?: string
  /** Commit the count as text ("3") rather than as a number (3). */
  asText?: boolean
}

/**
 * The one way the cart count reaches the store: asks the server for the cart
 * summary and commits the row count the tab bar's badge shows. Logged out,
 * nothing is asked and null comes back. A failed call rejects; the caller
 * logs it, and the badge catches up on the next refresh.
 */
export async function refreshCartCount(options: CartCountOptions = {}): Promise<CartSummary | null> {
  if (!$isLogin()) return null
  const { over = OVER_99, asText = true } = options
  const { data } = await getCartCounts()
  const shown = badgeCount(Number(data.count) || 0, over)
  const count: CartCount = asText ? String(shown) : shown
  useStore().commit('indexData/setCartNum', count)
  return data
}
