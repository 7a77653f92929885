/** A category of the strip. */
export interface NavCategory {
  id: number | string
  /** Shown through the translation table. */
  cate_name: string
}

export interface TabNavProps {
  categories: NavCategory[]
  /** Left and right colours of the background gradient. */
  background?: [string, string]
  /** Colour of the labels. */
  color?: string
  /** Colour of the chosen label and of the underline. */
  activeColor?: string
  /** Sticks to the top of the page once scrolled up to it. */
  isFixed?: boolean
  /** Where it sticks, in CSS pixels from the top of the window (below a custom title bar). */
  stickyTop?: number
}

/**
 * - `bindSortId`: a category was tapped (the category and its position).
 * - `bindHeight`: the strip's height in CSS pixels, once it is laid out.
 */
export interface TabNavEmits {
  bindSortId: [category: NavCategory, index: number]
  bindHeight: [height: number]
}
