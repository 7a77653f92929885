import { ref, type Ref } from 'vue'
import { usePlatform } from '@/platform'
import { useStore } from '@/store'
import { $Cache } from '@/common/cache'
import { $nv } from '@/common/script/global'
import { notify } from '@/common/notice'
import { HOME_PAGE, PRIVACY_AGREEMENT_PAGE, SUPPLIER_ORDERS_PAGE, USER_AGREEMENT_PAGE } from '@/common/paths'
import { isSmsCode, phoneProblem } from '@/utils/validate'
import { requestConfig } from '@/static/config'
import { getCodeApi, loginH5, loginUser, registerVerify, type LoginData, type LoginReply, type SmsPurpose } from '@/api/user'
import { useSmsCountdown } from '@/composables/useSmsCountdown'
import type { VerifyExpose, VerifySuccess } from '@/components/Verify'
import { logFailure } from '@/common/log'

/** The privacy policy as the carrier's sheet links it: a page the server hosts. */
export const PRIVACY_POLICY_URL = requestConfig.HTTP_REQUEST_URL + '/statics/privacy.html'

const SHAKE_TIME = 600
/** Carrier sheet failures: closed by the user, and a login that did not go through. */
const ONE_TAP_CANCELLED = 30002
const ONE_TAP_FAILED = 30006

function errorCode(error: unknown): number | undefined {
  const code = (error as { code?: unknown } | null)?.code
  return code === undefined || code === null ? undefined : Number(code)
}

/** The carrier's authorisation sheet, in the app's colours. */
export function oneTapSheet() {
  return {
    title: '快速登录',
    fullScreen: false,
    backgroundColor: '#ffffff',
    phoneNum: { color: '#000000', fontSize: '18' },
    slogan: { color: '#8a8b90', fontSize: '12' },
    authButton: {
      normalColor: '#00D323',
      highlightColor: '#00D323',
      disabledColor: '#00D323',
      textColor: '#ffffff',
      title: '本机号码一键登录',
    },
    privacyTerms: {
      defaultCheckBoxState: false,
      textColor: '#8a8b90',
      termsColor: '#00D323',
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
      fontSize: '12',
      privacyItems: [{ url: PRIVACY_POLICY_URL, title: '《隐私协议》' }],
    },
  }
}

/** The login screen's state and actions: one-tap, SMS code and password login. */
export function useLogin(verify: Ref<VerifyExpose | null>) {
  const store = useStore()
  const countdown = useSmsCountdown()

  const otherShow = ref(false)
  const btnIndex = ref<1 | 2>(1)
  const account = ref('')
  const captcha = ref('')
  const password = ref('')
  const keyCode = ref('')
  const protocol = ref(false)
  const inAnimation = ref(false)
  const keyLock = ref(true)
  const type = ref<SmsPurpose>('login')
  const openid = ref('')
  const access_token = ref('')
  const phoneNumber = ref('')

  let shakeTimer: ReturnType<typeof setTimeout> | null = null

  function shake() {
    inAnimation.value = true
    if (shakeTimer !== null) clearTimeout(shakeTimer)
    shakeTimer = setTimeout(() => {
      inAnimation.value = false
      shakeTimer = null
    }, SHAKE_TIME)
  }

  /** The agreement and the phone number, checked before anything is sent. */
  function refusedBeforeSending(): boolean {
    if (!protocol.value) {
      shake()
      notify('请先阅读并同意协议')
      return true
    }
    const problem = phoneProblem(account.value, '请填写手机号码')
    if (problem) notify(problem)
    return problem !== ''
  }

  /** The record of the chosen mode, or null after telling the user what is missing. */
  function loginData(): LoginData | null {
    let problem = ''
    if (btnIndex.value === 1) {
      if (!captcha.value) problem = '请填写验证码'
      else if (!isSmsCode(captcha.value)) problem = '请输入正确的验证码'
    } else if (!password.value) problem = '请填写密码'
    if (problem) {
      notify(problem)
      return null
    }
    return btnIndex.value === 1
      ? { account: account.value, code: captcha.value, key: keyCode.value }
      : { account: account.value, password: password.value }
  }

  function startSession(token: string, expiresTime: number) {
    store.LOGIN({ token, time: expiresTime - $Cache.time() })
  }

  /** Account login (code or password). */
  async function hindLogin() {
    if (refusedBeforeSending()) return
    const data = loginData()
    if (!data) return
    if (!keyLock.value) return void notify('请勿重复点击')
    keyLock.value = false
    let reply: LoginReply
    try {
      reply = (await loginH5(data)).data
    } catch (failure) {
      keyLock.value = true
      notify(failure, { fallback: '登录失败', mask: true })
      return
    }
    startSession(reply.token, reply.expires_time)
    $Cache.set('StoreCode', reply.store_code ?? '')
    // The unit record is kept in plain storage: the session token stays out of it.
    const { token: _token, ...unit } = reply
    store.GET_ADDRESS(unit)
    store.GET_LEADER(reply.is_leader ?? 0)
    store.GET_SUPPLIER(reply.supplier_id)
    $nv(store.isSupplierStaff ? SUPPLIER_ORDERS_PAGE : HOME_PAGE, 'reLaunch')
  }

  /** The code button: the slider check comes first, the SMS after it. */
  function code() {
    if (countdown.disabled.value) return
    if (refusedBeforeSending()) return
    verify.value?.show()
  }

  async function onVerified(result: VerifySuccess) {
    verify.value?.hide()
    try {
      keyCode.value = (await getCodeApi()).data.key
    } catch (failure) {
      notify(failure, { fallback: '加载失败', mask: true })
      return
    }
    // The user may have changed the form while solving the puzzle.
    if (refusedBeforeSending()) return
    try {
      const reply = await registerVerify({
        phone: account.value,
        type: type.value,
        key: keyCode.value,
        captchaType: 'blockPuzzle',
        captchaVerification: result.captchaVerification,
      })
      countdown.sendCode()
      notify(reply.msg)
    } catch (failure) {
      notify(failure)
    }
  }

  /** One-tap login with the phone's own number, through the carrier. */
  async function phoneLogin() {
    const oneTap = usePlatform().device.oneTapLogin
    if (!oneTap.available()) {
      notify('当前环境不支持一键登录，请使用其他方式登录')
      otherShow.value = true
      return
    }
    let proof: { openid: string; access_token: string }
    try {
      proof = await oneTap.login(oneTapSheet())
    } catch (error) {
      const failure = errorCode(error)
      if (failure === ONE_TAP_CANCELLED) oneTap.close()
      else if (failure === ONE_TAP_FAILED) {
        oneTap.close()
        notify('一键登录失败，请重试。')
      }
      return
    }
    openid.value = proof.openid
    access_token.value = proof.access_token
    try {
      phoneNumber.value = (await oneTap.getUserLogin(proof)).phoneNumber
    } catch (error) {
      logFailure('login phoneLogin: getUserLogin failed', error)
      return
    }
    await verifyMobile(phoneNumber.value)
  }

  /** The number from the carrier, with the carrier's proof, becomes a login on the server. */
  async function verifyMobile(phone: string) {
    const oneTap = usePlatform().device.oneTapLogin
    try {
      const reply = (await loginUser({ account: phone, openid: openid.value, access_token: access_token.value })).data
      oneTap.close()
      startSession(reply.token, reply.expires_time)
      $Cache.set('user_info', reply.user_info ?? {})
      $nv(HOME_PAGE, 'reLaunch')
    } catch (failure) {
      oneTap.close()
      setTimeout(() => notify(failure, { fallback: '登录失败', duration: 3000 }), 300)
    }
  }

  function openAgreement(which: 'user' | 'privacy') {
    $nv(which === 'user' ? USER_AGREEMENT_PAGE : PRIVACY_AGREEMENT_PAGE)
  }

  return {
    otherShow,
    btnIndex,
    account,
    captcha,
    password,
    keyCode,
    protocol,
    inAnimation,
    keyLock,
    type,
    openid,
    access_token,
    phoneNumber,
    countdown,
    hindLogin,
    code,
    onVerified,
    phoneLogin,
    verifyMobile,
    openAgreement,
  }
}
