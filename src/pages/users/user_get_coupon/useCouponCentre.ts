/*
 * Drives a coupon centre in which one kind of coupon is listed at a time and coupons can be
 * collected. Every page reply also refreshes the counts of the kinds. The first load happens on
 * opening when logged in, otherwise as soon as the store reports a login.
 */
import { ref, watch } from 'vue'
import { onLoad, onReachBottom } from '@/platform/pages'
import { useStore } from '@/store'
import { $t } from '@/common/i18n'
import { notify } from '@/common/notice'
import { $confirm, $nv, requireLogin } from '@/common/script/global'
import { RequestFailure } from '@/utils/request'
import { PAID_MEMBER_PAGE } from '@/common/paths'
import { usePagedList } from '@/composables/usePagedList'
import { getCoupons, setCouponReceive, type Coupon } from '@/api/coupon'
import { NOT_MEMBER } from '@/composables/coupons'

export const COUPON_LIMIT = 20

export interface CouponKind {
  type: number
  name: string
  count: number
}

/** The coupon centre: the kinds with their counts, one kind's coupons page by page, and collecting. */
export function useCouponCentre() {
  const store = useStore()
  const type = ref(0)
  const navList = ref<CouponKind[]>([
    { type: 0, name: '通用券', count: 0 },
    { type: 1, name: '品类券', count: 0 },
    { type: 2, name: '商品券', count: 0 },
  ])
  /** Grows by one for every kind with coupons in every reply: above 0 once any kind had some. */
  const count = ref(0)

  const list = usePagedList<Coupon>({
    name: 'users/user_get_coupon',
    limit: COUPON_LIMIT,
    fetch: async (page, limit) => {
      const { data } = await getCoupons({ type: type.value, page, limit })
      // Counts are matched to kinds by position, and a number beyond the known kinds changes no
      // tab.
      data.count.forEach((number, index) => {
        const kind = navList.value[index]
        if (kind) kind.count = number
        if (number) count.value += 1
      })
      return data.list
    },
  })

  function setType(next: number) {
    if (next === type.value) return
    type.value = next
    void list.reload()
  }

  async function getCoupon(id: number, index: number) {
    try {
      await setCouponReceive(id)
    } catch (failure) {
      // Only this exact refusal text leads to the membership offer; other failures are shown as
      // notices. Either way the row stays unchanged.
      if (failure instanceof RequestFailure && failure.msg === NOT_MEMBER) offerMembership()
      else notify(failure)
      return
    }
    const coupon = list.rows.value[index]
    // The list may have been reloaded while the request ran, so the row at this index is updated
    // only if it is still the same coupon.
    if (coupon && coupon.id === id) {
      coupon.is_use += 1
      // Only coupons with is_permanent 0 count down, and not below zero: 5 becomes 4, 0 stays 0.
      if (coupon.is_permanent === 0) coupon.remain_count = Math.max(0, coupon.remain_count - 1)
    }
    notify('领取成功', { icon: 'success' })
  }

  function offerMembership() {
    $confirm(
      { title: $t('提示'), content: $t('您还是不付费会员无法领取该优惠券'), showCancel: true, cancelText: $t('再看看'), confirmText: $t('立即开通') },
      () => $nv(PAID_MEMBER_PAGE),
    )
  }

  onLoad(() => {
    if (requireLogin()) void list.load()
  })
  // Logging in from the login screen comes back here: load then.
  watch(
    () => store.isLogin,
    (loggedIn) => {
      // Loads only into an empty, idle list, so a login doesn't repeat a load that is under way or
      // add to rows already shown.
      if (loggedIn && list.rows.value.length === 0 && list.state.value === 'idle') void list.load()
    },
  )
  onReachBottom(() => void list.load())

  return { type, navList, count, list, setType, getCoupon }
}
