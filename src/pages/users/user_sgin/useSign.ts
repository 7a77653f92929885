import { ref } from 'vue'
import { $t } from '@/common/i18n'
import { logFailure } from '@/common/log'
import { notify } from '@/common/notice'
import { getSignConfig, getSignList, postSignUser, setSignIntegral, type SignCycle, type SignRecord, type SignUser } from '@/api/points'

/** How many latest records the screen shows before "点击加载更多". */
export const LATEST = 3

/** The column label: the cycle's seventh day is shown as its reward. */
export function cycleLabel(day: string): string {
  return day === $t('第七天') || day === $t('第7天') ? $t('奖励') : day
}

/** The daily sign-in: the account's state, the cycle, the latest records and signing in. */
export function useSign() {
  const userInfo = ref<SignUser | null>(null)
  const signSystemList = ref<SignCycle['list']>([])
  const day = ref(0)
  const signList = ref<SignRecord[]>([])
  const active = ref(0)
  const integral = ref(0)
  const signing = ref(false)

  async function getSignSysteam() {
    try {
      const { data } = await getSignConfig()
      signSystemList.value = data.list
      day.value = data.day
    } catch (failure) {
      logFailure('sign-in cycle', failure)
    }
  }

  async function getUserInfo() {
    try {
      userInfo.value = (await postSignUser()).data
    } catch (failure) {
      logFailure('sign-in user', failure)
    }
  }

  async function getSignList_() {
    try {
      signList.value = (await getSignList(1, LATEST)).data
    } catch (failure) {
      logFailure('sign-in records', failure)
    }
  }

  function load() {
    return Promise.all([getSignSysteam(), getUserInfo(), getSignList_()])
  }

  /** Signs in once; a refusal (already signed, elsewhere too) shows the server's text. */
  async function goSign() {
    if (signing.value || userInfo.value?.is_day_sgin) return
    signing.value = true
    try {
      const { data } = await setSignIntegral()
      integral.value = data.integral
      active.value = 1
      await Promise.all([getUserInfo(), getSignList_()])
    } catch (failure) {
      notify(failure, { fallback: '签到失败' })
      await getUserInfo()
    } finally {
      signing.value = false
    }
  }

  function close() {
    active.value = 0
  }

  return { userInfo, signSystemList, day, signList, active, integral, signing, load, goSign, close }
}
