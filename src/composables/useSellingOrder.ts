import { computed, ref } from 'vue'
import { usePlatform } from '@/platform'
import { onLoad, onShow } from '@/platform/pages'
import { $t } from '@/common/i18n'
import { notify } from '@/common/notice'
import { logFailure } from '@/common/log'
import { leaveAfterFailure } from '@/composables/useOrderRecord'
import { getAdminOrderDetail, type SellingOrder } from '@/api/supplier'

/** The payment methods by their keys, as the shop-side details name them. */
const PAY_TYPES: Record<string, string> = { offline: '线下付款', yue: '余额支付', weixin: '微信支付', alipay: '支付宝支付' }

/** Loads the selling side's record of the order in the query's `id`, on every showing. */
export function useSellingOrder() {
  const id = ref('')
  const goname = ref('')
  const orderInfo = ref<SellingOrder | null>(null)

  const payType = computed(() => $t(PAY_TYPES[orderInfo.value?.pay_type ?? ''] ?? '其他方式'))
  /** "looks": the viewing mode, without the remark row and the footer. */
  const viewing = computed(() => goname.value === 'looks')

  async function getIndex(quiet = false) {
    if (!id.value) return leaveAfterFailure($t('订单不存在'))
    const ui = usePlatform().ui
    if (!quiet) ui.showLoading({ title: $t('加载中'), mask: true })
    try {
      orderInfo.value = (await getAdminOrderDetail(id.value)).data
    } catch (failure) {
      leaveAfterFailure(failure)
    } finally {
      if (!quiet) ui.hideLoading()
    }
  }

  /** Copies a text: on success "复制成功"; a failure leaves the text on screen to be read. */
  function copyNum(text: string) {
    usePlatform()
      .device.setClipboard(text)
      .then(
        () => notify('复制成功'),
        (error: unknown) => logFailure('admin/orderDetail copy', error),
      )
  }

  onLoad((query) => {
    id.value = query.id ?? ''
    goname.value = query.goname ?? ''
  })
  onShow(() => void getIndex())

  return { id, orderInfo, payType, viewing, getIndex, copyNum }
}
