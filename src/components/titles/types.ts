export interface TitlesProps {
  text: string
  /** 0 left, 2 right, anything else centred. */
  align?: number
  /** 1 italic, 2 bold, anything else plain. */
  fontStyle?: number
  /** Curved corners (radius 15 design pixels) instead of square ones. */
  rounded?: boolean
  color?: string
  fontSize?: number
  /** Page the whole bar opens; with it the bar shows "更多" and an arrow. */
  link?: string
}
