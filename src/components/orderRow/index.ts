export { default as orderRow, default as OrderRow } from './orderRow.vue'
export { statusColor } from './statusColor'
export type { OrderRowData, OrderRowProps } from './types'
