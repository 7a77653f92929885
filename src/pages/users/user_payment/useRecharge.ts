/*
 * Backs a screen with up to three tabs: paying in a preset or typed amount, moving commission into
 * the balance, and redeeming a card. Settings fetched on each show decide which tabs and presets
 * exist, and the tab index is translated into a mode whose input is checked before sending.
 * Requests share one guard, and their follow-up runs only after success.
 */
import Big from 'big.js'
import { computed, ref } from 'vue'
import { onShow } from '@/platform/pages'
import { $t } from '@/common/i18n'
import { $nv, $toast } from '@/common/script/global'
import { logFailure } from '@/common/log'
import { toAmount } from '@/shared/money'
import { BILL_PAGE } from '@/common/paths'
import { getRechargeIndex, rechargeApply, rechargeCard, transferCommission, type RechargeIndex, type RechargePreset } from '@/api/money'

/** Digits with at most two decimals. */
const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/

/** Why a typed amount cannot be sent (a text for the user), or null. Limits are decimal texts; an empty one does not apply. */
export function amountProblem(typed: string, least: string, most: string): string | null {
  const text = typed.trim()
  if (!text) return $t('请输入金额')
  // The pattern also bars signs, exponents and more than nine digits before the point, so Big gets
  // a text it can parse.
  if (!AMOUNT.test(text)) return $t('请输入正确的金额，最多两位小数')
  const amount = new Big(text)
  // A text such as "0.00" passes the pattern and is stopped here, even when no minimum applies.
  if (amount.lte(0)) return $t('金额必须大于0')
  const low = toAmount(least)
  const high = toAmount(most)
  // Both bounds are inclusive: with 1.00 and 5000.00, "0.5" is refused while "1" and "5000" pass.
  if (low && amount.lt(low)) return $t('金额不能低于') + low.toFixed(2) + $t('元')
  if (high && amount.gt(high)) return $t('金额不能超过') + high.toFixed(2) + $t('元')
  return null
}

/** The recharge screen: presets or a typed amount, commission moved into the balance, a recharge card. */
export function useRecharge() {
  const userinfo = ref<RechargeIndex | null>(null)
  const active = ref(0)
  const activePic = ref(0)
  const money = ref('')
  const number = ref('')
  const card_number = ref('')
  const card_password = ref('')
  const sending = ref(false)

  /** Presets without a price are not offered. */
  const picList = computed<RechargePreset[]>(() => (userinfo.value?.picList ?? []).filter((preset) => toAmount(preset.price)?.gt(0)))
  const rechargeAttention = computed(() => userinfo.value?.rechargeAttention ?? [])
  const navRecharge = computed(() => (userinfo.value?.recharge_switch === false ? ['佣金转入', '充值卡'] : ['账户充值', '佣金转入', '充值卡']))
  /** What the chosen tab does: tab 0 recharges by amount while recharging is open. */
  const mode = computed<'amount' | 'commission' | 'card'>(() => {
    // With recharging off the amount tab is gone, so positions shift by one: tab 0 becomes index
    // 1, commission, and tab 1 becomes index 2, the card. Until settings arrive the offset is 0,
    // in step with the three tabs of navRecharge.
    const offset = userinfo.value?.recharge_switch === false ? 1 : 0
    const index = active.value + offset
    return index === 0 ? 'amount' : index === 1 ? 'commission' : 'card'
  })

  async function getIndex() {
    try {
      userinfo.value = (await getRechargeIndex()).data
      // An index equal to the preset count means the free amount and stays valid; only a larger
      // one, left from a longer list, returns to 0.
      if (activePic.value > picList.value.length) activePic.value = 0
    } catch (failure) {
      logFailure('recharge settings', failure)
    }
  }

  function navRecharges(index: number) {
    active.value = index
  }

  /** `index` equal to the number of presets chooses the free amount. */
  function picCharge(index: number) {
    activePic.value = index
  }

  // Ignores calls while a request is pending. After a failure `after` is skipped, so the typed
  // input stays for another try.
  async function submit(run: () => Promise<{ msg: string }>, after: () => void) {
    if (sending.value) return
    sending.value = true
    try {
      const { msg } = await run()
      $toast({ title: $t(msg), icon: 'success' })
      after()
    } catch (failure) {
      $toast(failure)
    } finally {
      sending.value = false
    }
  }

  function submitSub() {
    const settings = userinfo.value
    if (!settings) return
    if (mode.value === 'amount') {
      // The index counts presets as shown, after unpriced ones are dropped. With two shown, index
      // 2 yields null and the typed amount is used.
      const preset = activePic.value < picList.value.length ? picList.value[activePic.value] : null
      if (!preset) {
        const problem = amountProblem(money.value, settings.recharge_min, settings.recharge_max)
        if (problem) return $toast(problem)
      }
      void submit(
        () => rechargeApply(preset ? { rechar_id: preset.id } : { price: money.value.trim() }),
        () => $nv(`${BILL_PAGE}?type=2`),
      )
    } else if (mode.value === 'commission') {
      // No minimum is passed. The ceiling is the commission from the last fetch, which is why a
      // successful transfer loads the settings again.
      const problem = amountProblem(number.value, '', settings.commissionCount)
      if (problem) return $toast(problem)
      void submit(
        () => transferCommission(number.value.trim()),
        () => {
          number.value = ''
          void getIndex()
        },
      )
    } else {
      if (!card_number.value.trim()) return $toast('请输入卡号')
      if (!card_password.value.trim()) return $toast('请输入卡密')
      void submit(
        () => rechargeCard({ card_number: card_number.value.trim(), card_password: card_password.value.trim() }),
        () => {
          card_number.value = ''
          card_password.value = ''
          void getIndex()
        },
      )
    }
  }

  onShow(() => void getIndex())

  return {
    userinfo,
    navRecharge,
    active,
    mode,
    picList,
    activePic,
    money,
    number,
    card_number,
    card_password,
    rechargeAttention,
    navRecharges,
    picCharge,
    submitSub,
  }
}
