import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { $t } from '@/common/i18n'

export interface SmsCountdownOptions {
  /** Length of the wait after an SMS was sent; 60 s when absent. */
  seconds?: number
  /** Button text once the wait is over; "重新获取" when absent. */
  againText?: string
}

/**
 * The SMS code button: "获取验证码" until an SMS was sent, then the seconds
 * left ("60s", "59s"...) while the button is disabled, then "重新获取".
 */
export function useSmsCountdown(options: SmsCountdownOptions = {}) {
  const seconds = options.seconds ?? 60
  const againText = options.againText ?? '重新获取'

  const left = ref(0)
  const sentOnce = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  const running = computed(() => left.value > 0)
  const disabled = running
  const text = computed(() => {
    if (running.value) return `${left.value}s`
    return $t(sentOnce.value ? againText : '获取验证码')
  })

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  /** Starts the wait; call it once the server has sent the SMS. */
  function sendCode() {
    stop()
    sentOnce.value = true
    left.value = seconds
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) {
        left.value = 0
        stop()
      }
    }, 1000)
  }

  /** Back to the first state, as if no SMS had been sent. */
  function reset() {
    stop()
    left.value = 0
    sentOnce.value = false
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { text, disabled, running, sendCode, reset }
}

export type SmsCountdown = ReturnType<typeof useSmsCountdown>
