import { reactive } from 'vue'
import { ADDRESS_EDIT_PAGE, ORDER_CONFIRM_PAGE } from '@/common/paths'

/** The order flow the address list was opened from; with a `cartId` a tapped address goes back to it. */
export function useOrderContext() {
  const context = reactive({ cartId: '', pinkId: '0', couponId: '0', news: '0', noCoupon: '0' })

  function take(options: Record<string, string>) {
    context.cartId = options.cartId ?? ''
    context.pinkId = options.pinkId ?? '0'
    context.couponId = options.couponId ?? '0'
    context.news = options.news ?? '0'
    context.noCoupon = options.noCoupon ?? '0'
  }

  /** The carried ids, emptied on the list: once used they no longer lead to order confirmation. */
  function spend() {
    const { cartId, pinkId, couponId } = context
    context.cartId = ''
    context.pinkId = ''
    context.couponId = ''
    return { cartId, pinkId, couponId }
  }

  function editorUrl(id: number): string {
    const { cartId, pinkId, couponId } = spend()
    return `${ADDRESS_EDIT_PAGE}?id=${id}&cartId=${cartId}&pinkId=${pinkId}&couponId=${couponId}&new=${context.news}`
  }

  /** Order confirmation with the tapped address, or null outside an order flow. */
  function handBackUrl(address: { id: number }): string | null {
    if (!context.cartId || !address.id) return null
    const { cartId, pinkId, couponId } = spend()
    return (
      `${ORDER_CONFIRM_PAGE}?is_address=1&new=${context.news}&cartId=${cartId}&addressId=${address.id}` +
      `&pinkId=${pinkId}&couponId=${couponId}&noCoupon=${context.noCoupon}`
    )
  }

  return { context, take, editorUrl, handBackUrl }
}
