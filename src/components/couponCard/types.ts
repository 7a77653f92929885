export interface CouponCardProps {
  /** The amount taken off, decimal text ("20.00"). */
  price: string
  /** The least order amount it applies from; "0.00" for none. */
  minPrice: string
  title: string
  /** What it applies to ("全场通用", a category, a goods item). */
  scope: string
  /** When it can be used, as the holder reads it. */
  period: string
  /** Used or expired: the card is greyed. */
  muted?: boolean
}

/** The fields of a coupon record (offered or held) that its card shows as they are. */
export interface CouponRecordFields {
  coupon_price: string
  use_min_price: string
  title: string
  scope: string
}

/** A card's amount, threshold, title and scope from a coupon record; each screen words the period its own way. */
export function cardOf(coupon: CouponRecordFields): Pick<CouponCardProps, 'price' | 'minPrice' | 'title' | 'scope'> {
  return { price: coupon.coupon_price, minPrice: coupon.use_min_price, title: coupon.title, scope: coupon.scope }
}
