export interface RollingNumberProps {
  /** The figure to show, such as "128.50"; digits roll into place, other characters stand. */
  value: string
  /** Width and height of a digit cell and the font size, in px. */
  width?: number
  height?: number
  fontSize?: number
  color?: string
}
