import { computed, ref } from 'vue'
import { onShow } from '@/platform/pages'
import { $t } from '@/common/i18n'
import { $nv, $toast } from '@/common/script/global'
import { logFailure } from '@/common/log'
import { CASHIER_PAGE } from '@/common/paths'
import { dayNumber, dayText } from '@/shared/platformTime'
import { getMemberInfo, memberBuy, type MemberInfo, type MemberOffer } from '@/api/money'

/**
 * The last day an offer gives: its days count from today, today being the first,
 * or follow on from the running membership's last day. Empty for none, "永久" for ever.
 */
export function offerEndDay(offer: MemberOffer | undefined, overdueTime: string, now = Date.now()): string {
  if (!offer) return ''
  if (offer.type === 'ever') return $t('永久')
  const today = dayNumber(now)
  const running = /^\d{4}-\d{2}-\d{2}$/.test(overdueTime) ? Math.round(Date.parse(overdueTime + 'T00:00:00Z') / 86_400_000) : null
  const lastBefore = running !== null && running >= today ? running : today - 1
  return dayText(lastBefore + offer.vip_day)
}

/** The paid membership screen: the account's membership, the offers, paying one through the cashier, the card window. */
export function useVipPaid() {
  const info = ref<MemberInfo | null>(null)
  const mc_id = ref(0)
  const popupShow = ref(false)
  const paying = ref(false)

  const userInfo = computed(() => info.value?.userInfo ?? null)
  const memberType = computed(() => info.value?.memberType ?? [])
  const chosen = computed(() => memberType.value.find((offer) => offer.mc_id === mc_id.value))
  const memberEndTime = computed(() => offerEndDay(chosen.value, userInfo.value?.overdue_time ?? ''))

  async function getInfo() {
    try {
      info.value = (await getMemberInfo()).data
      if (!memberType.value.some((offer) => offer.mc_id === mc_id.value)) {
        mc_id.value = memberType.value.find((offer) => offer.type !== 'free')?.mc_id ?? memberType.value[0]?.mc_id ?? 0
      }
    } catch (failure) {
      logFailure('paid membership', failure)
    }
  }

  function checkType(offer: MemberOffer) {
    mc_id.value = offer.mc_id
  }

  /** A trial is given at once; any other offer becomes a cashier order paid from the balance. */
  async function pay() {
    if (paying.value) return
    if (!chosen.value) return $toast('请选择会员套餐')
    paying.value = true
    try {
      const { data } = await memberBuy(chosen.value.mc_id)
      if (data.order_no) {
        $nv(`${CASHIER_PAGE}?order_id=${encodeURIComponent(data.order_no)}&from=member`)
      } else {
        $toast({ title: $t('领取成功'), icon: 'success' })
        await getInfo()
      }
    } catch (failure) {
      $toast(failure)
    } finally {
      paying.value = false
    }
  }

  function drawMemberCard() {
    popupShow.value = true
  }

  function closePopup() {
    popupShow.value = false
  }

  async function activated() {
    popupShow.value = false
    await getInfo()
  }

  onShow(() => void getInfo())

  return { info, userInfo, memberType, mc_id, memberEndTime, popupShow, checkType, pay, drawMemberCard, closePopup, activated }
}
