import { computed, ref } from 'vue'
import { usePlatform } from '@/platform'
import { getCurrentPages, onLoad, onShow } from '@/platform/pages'
import { $t } from '@/common/i18n'
import { $confirm, $nv, $toast } from '@/common/script/global'
import { logFailure } from '@/common/log'
import { usePageGlobals } from '@/common/mixins/page'
import { ORDER_DETAIL_PAGE, OFFLINE_RESULT_PAGE, PAY_STATUS_PAGE, RECHARGE_PAGE } from '@/common/paths'
import { toAmount } from '@/shared/money'
import { getCashier, payBalance, type CashierInfo, type PayFrom } from '@/api/money'
import type { PayKeyBoardExpose } from '@/components/payKeyBoard'

export interface PayMethod {
  value: 'yue' | 'weixin' | 'alipay'
  name: string
  icon: string
  title: string
  /** An amount shown after the title (the balance). */
  number?: string
  payStatus: boolean
}

const FROMS: PayFrom[] = ['order', 'member', 'offline']

/** Where a paid record leads. */
export function paidTarget(from: PayFrom, uni: string, siteName: string): string {
  if (from === 'offline') return `${OFFLINE_RESULT_PAGE}?site_name=${encodeURIComponent(siteName)}`
  return `${PAY_STATUS_PAGE}?order_id=${encodeURIComponent(uni)}&from=${from}&status=1`
}

/** The cashier: the amount to pay, its expiry, the ways offered, and paying from the balance with the payment password. */
export function useCashier() {
  const { payText } = usePageGlobals()
  const from = ref<PayFrom>('order')
  const uni = ref('')
  const info = ref<CashierInfo | null>(null)
  const checkedCart = ref<PayMethod['value'][]>([])
  const expired = ref(false)
  const paying = ref(false)
  const keyboard = ref<PayKeyBoardExpose | null>(null)

  const payPriceShow = computed(() => info.value?.payPriceShow ?? '')
  const invalidTime = computed(() => info.value?.invalidTime ?? 0)
  const cartArr = computed<PayMethod[]>(() => {
    const shown = info.value
    if (!shown) return []
    const methods: PayMethod[] = [
      { value: 'yue', name: $t(payText) + $t('支付'), icon: 'balance-o', title: $t('可用余额'), number: shown.now_money, payStatus: true },
      { value: 'weixin', name: $t('微信支付'), icon: 'wechat-pay', title: $t('使用微信快捷支付'), payStatus: shown.weixin },
      { value: 'alipay', name: $t('支付宝支付'), icon: 'alipay', title: $t('使用支付宝快捷支付'), payStatus: shown.alipay },
    ]
    return methods.filter((method) => method.payStatus)
  })

  function payType(value: PayMethod['value']) {
    checkedCart.value = [value]
  }

  function leaveWhenPaid(shown: CashierInfo) {
    $nv(paidTarget(from.value, uni.value, shown.site_name), 'redirect')
  }

  async function getCashierInfo() {
    if (!uni.value) return
    try {
      const { data } = await getCashier(from.value, uni.value)
      if (data.paid) {
        leaveWhenPaid(data)
        return
      }
      info.value = data
      expired.value = data.invalidTime * 1000 <= Date.now()
      if (!checkedCart.value.length && cartArr.value.length) checkedCart.value = [cartArr.value[0].value]
    } catch (failure) {
      $toast(failure)
    }
  }

  function onExpire() {
    expired.value = true
  }

  function goPay() {
    if (paying.value || !info.value) return
    if (expired.value) return $toast('订单已超过支付时间')
    const method = checkedCart.value[0]
    if (!method) return $toast('请选择支付方式')
    if (method !== 'yue') return $toast('暂不支持该支付方式')
    // No password is asked for a payment the balance cannot cover: the buyer is offered a recharge instead.
    const balance = toAmount(info.value.now_money)
    const due = toAmount(info.value.payPriceShow)
    if (balance && due && balance.lt(due)) return $confirm($t('余额不足，是否前往充值？'), () => $nv(RECHARGE_PAGE))
    keyboard.value?.toggle()
  }

  /** The six digits typed on the keyboard: pays from the balance. The keyboard has closed and forgotten them. */
  async function result(password: string) {
    if (paying.value) return
    paying.value = true
    const { ui } = usePlatform()
    ui.showLoading({ title: $t('支付中'), mask: true })
    try {
      const { data, msg } = await payBalance(from.value, uni.value, password, payPriceShow.value)
      ui.hideLoading()
      $toast({ title: $t(msg || '支付成功'), icon: 'success' })
      $nv(paidTarget(from.value, uni.value, data.site_name), 'redirect')
    } catch (failure) {
      ui.hideLoading()
      // The server's own words: a wrong password, too little money, an expired order.
      $toast(failure)
      void getCashierInfo().catch((error: unknown) => logFailure('cashier reload', error))
    } finally {
      paying.value = false
    }
  }

  /** Back to what was being paid: the order detail for an order, else the screen before. */
  function waitPay() {
    const pages = getCurrentPages()
    const before = pages.length > 1 ? pages[pages.length - 2] : null
    if (from.value !== 'order' || before?.route === ORDER_DETAIL_PAGE.slice(1)) $nv(-1)
    else $nv(`${ORDER_DETAIL_PAGE}?id=${encodeURIComponent(uni.value)}`, 'redirect')
  }

  onLoad((query) => {
    uni.value = query.order_id ?? ''
    from.value = FROMS.includes(query.from as PayFrom) ? (query.from as PayFrom) : 'order'
  })
  onShow(() => void getCashierInfo())

  return { from, uni, info, payPriceShow, invalidTime, cartArr, checkedCart, expired, keyboard, payType, goPay, result, waitPay, onExpire }
}
