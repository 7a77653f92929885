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

export const COUPON_LIMIT = 20
/** The refusal for a coupon kept for paid members. */
export const NOT_MEMBER = '您不是付费会员'

export interface CouponKind {
  type: number
  name: string
  count: number
}

/** What the coupon's button says: it can be collected, the account holds its limit, or none is left. */
export type CouponState = 'open' | 'held' | 'gone'

export function couponState(coupon: Coupon): CouponState {
  if (coupon.is_use >= coupon.receive_limit) return 'held'
  if (coupon.is_permanent === 0 && coupon.remain_count <= 0) return 'gone'
  return 'open'
}

/** "领取后7天内有效", or the last day it can be used. */
export function validity(coupon: Coupon): string {
  if (coupon.coupon_time > 0) return `${$t('领取后')}${coupon.coupon_time}${$t('天内有效')}`
  return `${$t('有效期至')} ${coupon.end_time}`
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
      if (failure instanceof RequestFailure && failure.msg === NOT_MEMBER) offerMembership()
      else notify(failure)
      return
    }
    const coupon = list.rows.value[index]
    if (coupon && coupon.id === id) {
      coupon.is_use += 1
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
      if (loggedIn && list.rows.value.length === 0 && list.state.value === 'idle') void list.load()
    },
  )
  onReachBottom(() => void list.load())

  return { type, navList, count, list, setType, getCoupon }
}
