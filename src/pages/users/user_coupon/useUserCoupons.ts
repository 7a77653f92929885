/*
 * Lists the account's coupons of one state, page by page. Loading the screen takes the state from
 * the query and fetches the first page if the user is logged in; reaching the bottom asks for
 * more, and changing the state reloads the list.
 */
import { ref } from 'vue'
import { onLoad, onReachBottom } from '@/platform/pages'
import { requireLogin } from '@/common/script/global'
import { usePagedList } from '@/composables/usePagedList'
import { getUserCoupons, type UserCoupon } from '@/api/coupon'

export const USER_COUPON_LIMIT = 20
/** The states a coupon is in, as the server numbers them. */
export const STATES = [
  { state: 0, name: '可使用' },
  { state: 1, name: '已使用' },
  { state: 2, name: '已过期' },
] as const

/** "我的优惠券": the account's coupons of one state, page by page. */
export function useUserCoupons() {
  const state = ref(0)
  const list = usePagedList<UserCoupon>({
    name: 'users/user_coupon',
    limit: USER_COUPON_LIMIT,
    style: 'count',
    fetch: async (page, limit) => (await getUserCoupons({ state: state.value, page, limit })).data,
  })

  function changeState(next: number) {
    if (next === state.value) return
    // Set before the reload, because fetch reads the state at the time it runs.
    state.value = next
    void list.reload()
  }

  onLoad((query) => {
    const asked = Number(query.state)
    // A missing or unknown state falls back to 0: Number(undefined) is NaN and matches neither 1
    // nor 2.
    state.value = asked === 1 || asked === 2 ? asked : 0
    if (requireLogin()) void list.load()
  })
  onReachBottom(() => void list.load())

  return { state, list, changeState }
}
