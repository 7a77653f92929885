import type { AddressRecord } from '@/api/address'

export interface AddressChooserProps {
  show: boolean
  list: AddressRecord[]
  /** The marked address's position. */
  index: number
  /** How a row reads its place: the whole line, or the district and street only. */
  line?: 'full' | 'short'
}

/**
 * - `mark`: a row was tapped; `confirm`: "确认" with the marked position;
 * - `add`: "添加地址" (the buyer has none); `close`: the close icon or the mask.
 */
export interface AddressChooserEmits {
  mark: [index: number]
  confirm: [index: number]
  add: []
  close: []
}
