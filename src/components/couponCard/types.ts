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
