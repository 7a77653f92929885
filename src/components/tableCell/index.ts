export { default as tableCell, default as TableCell } from './tableCell.vue'
export type { TableCellProps } from './types'
