export interface DeliveryDateProps {
  show: boolean
  /** Month numbers, 1 to 12. */
  monthList: number[]
  /** Day numbers of the chosen month. */
  dayList: number[]
  monthIndex: number
  dayIndex: number
}

/** - `month` / `day`: a month or a day was tapped (its position); `close`: the close icon or the mask. */
export interface DeliveryDateEmits {
  month: [index: number]
  day: [index: number]
  close: []
}
