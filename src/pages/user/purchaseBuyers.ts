import { purchaseList } from '@/api/staff'
import { logFailure } from '@/common/log'

/** A buyer of the unit as the buyer filter offers it. */
export interface Buyer {
  uid: number
  real_name: string
  nickname: string
  /** A disabled account: still a filter for its orders, which stay listed. */
  disabled: boolean
}

/** Most buyers a unit's filter lists. */
const BUYERS_LIMIT = 100

/**
 * Every buyer of the unit for the filter, active ones first, disabled ones
 * too (no status asked); an empty list when they cannot be had (the filter
 * then offers none).
 */
export async function getPurchaseList(): Promise<Buyer[]> {
  try {
    const reply = await purchaseList({ limit: BUYERS_LIMIT })
    // Staff rows carry one name; the dropdown shows it as the nickname.
    return reply.data.list.map((row) => ({ uid: row.uid, real_name: row.real_name, nickname: row.real_name, disabled: row.status === 0 }))
  } catch (failure) {
    logFailure('user/order buyers', failure)
    return []
  }
}
