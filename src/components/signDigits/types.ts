export interface SignDigitsProps {
  /** The number of days signed in. */
  count: number | string
  /** At least this many boxes; a missing leading digit shows 0. */
  width?: number
}
