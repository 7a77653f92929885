export interface TableCellProps {
  /** Shown when no content is given in the slot. */
  text?: string | number
  color?: string
  /** Width in 750-unit design pixels; the cell shares the row when absent. */
  width?: number
  align?: 'left' | 'center' | 'right'
  /** A thin line around the cell. */
  border?: boolean
  /** Bold text, for header cells. */
  bold?: boolean
}
