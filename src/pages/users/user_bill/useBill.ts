import { computed, ref } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import { getBillList, type BillRow } from '@/api/money'

export const BILL_LIMIT = 15

export interface BillMonth {
  month: string
  rows: BillRow[]
}

/** Rows (newest first) under their month, in the order they came. */
export function byMonth(rows: BillRow[]): BillMonth[] {
  const months: BillMonth[] = []
  for (const row of rows) {
    const last = months.at(-1)
    if (last && last.month === row.month) last.rows.push(row)
    else months.push({ month: row.month, rows: [row] })
  }
  return months
}

/** The bill list of one type (0 all, 1 spent, 2 recharge records), page after page. */
export function useBill() {
  const type = ref(0)
  const list = usePagedList<BillRow>({
    name: 'bill list',
    limit: BILL_LIMIT,
    fetch: async (page, limit) => (await getBillList(type.value, page, limit)).data,
  })
  const months = computed(() => byMonth(list.rows.value))

  function changeType(next: number) {
    if (next === type.value && list.rows.value.length) return
    type.value = next
    void list.reload()
  }

  return { type, list, months, changeType }
}
