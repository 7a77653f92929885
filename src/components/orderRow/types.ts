/** One order as the lists show it (the server's summary of the order record). */
export interface OrderRowData {
  id: number
  urgent?: number
  add_time: string
  nickname?: string
  store_name?: string
  supplier_name?: string
  status: number
  status_title: string
  delivery_time: string
  product: { image: string; store_name: string }[]
  total_num: string
  total_price: string
}

export interface OrderRowProps {
  row: OrderRowData
  /**
   * 'purchase': the administrator's row (order time, buyer, plan line only while awaiting delivery);
   * 'buyer': the buyer's row (supplier, plan line always, the next step as a button).
   */
  variant: 'purchase' | 'buyer'
}
