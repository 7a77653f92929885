/*
 * Builds the link under which goods details are shared and runs the share panel, from opening it
 * to saving a drawn poster. The caller hands in a getter that is read anew at each share, so the
 * goods current at the tap are the ones sent. Two refs carry the visible state, one for the panel
 * and one for the finished poster picture; the share and poster actions close the panel before
 * they wait on the device.
 */
import { ref } from 'vue'
import { usePlatform } from '@/platform'
import { $t } from '@/common/i18n'
import { checkLogin, toLogin } from '@/common/login'
import { util } from '@/utils/util'
import { drawPoster } from './components/poster'
import { logFailure } from '@/common/log'
import { GOODS_DETAILS_PAGE } from '@/common/paths'

export interface ShareSubject {
  id: number
  uid: number | string
  storeCode: string
  name: string
  summary: string
  picture: string
  price: string
}

const SHARE_FAILED_MS = 2000

/** The link that opens these goods details, with the sharer as promoter and the store. */
export function shareLink(subject: Pick<ShareSubject, 'id' | 'uid' | 'storeCode'>): string {
  return usePlatform().navigation.pageLink(
    `${GOODS_DETAILS_PAGE}?id=${subject.id}&spread=${subject.uid}&StoreCode=${subject.storeCode}`,
  )
}

/** The share panel: WeChat where the device has it, else the system share sheet, else the copied link; and the poster. */
export function useShare(subject: () => ShareSubject) {
  const posters = ref(false)
  const poster = ref('')
  // Read once per call of useShare, so the panel's offers and the branch in shareLinkOut rest on
  // the same answer.
  const targets = usePlatform().device.shareTargets()

  function openShare() {
    // Without a login the panel stays closed and the login starts instead.
    if (!checkLogin()) return toLogin()
    posters.value = true
  }

  function failed() {
    util.Tips({ title: '分享失败', endtime: SHARE_FAILED_MS })
  }

  async function shareWechat(scene: 'session' | 'timeline') {
    posters.value = false
    const goods = subject()
    try {
      await usePlatform().device.shareWeb({ title: goods.name, summary: goods.summary, href: shareLink(goods), imageUrl: goods.picture })
    } catch (error) {
      logFailure(`goods_details share to ${scene}`, error)
      failed()
    }
  }

  async function shareLinkOut() {
    posters.value = false
    // Taken before the first await, so the link and the texts belong to the same goods even if the
    // page changes meanwhile.
    const goods = subject()
    const url = shareLink(goods)
    const device = usePlatform().device
    try {
      if (targets.systemSheet) await device.shareSheet({ title: goods.name, text: goods.summary, url })
      else {
        await device.setClipboard(url)
        util.Tips({ title: '链接已复制' })
      }
    } catch (error) {
      // Closing the system sheet without sharing is no failure.
      if ((error as Error)?.name !== 'AbortError') failed()
    }
  }

  async function makePoster(canvas: HTMLCanvasElement | null) {
    posters.value = false
    const goods = subject()
    // A missing canvas and a failed drawing both end as null, so the one tip below covers both.
    const drawn = canvas ? await drawPoster(canvas, { name: goods.name, price: goods.price, image: goods.picture, link: shareLink(goods), hint: $t('长按识别二维码') }).catch(() => null) : null
    if (drawn) poster.value = drawn
    else util.Tips({ title: '海报生成失败' })
  }

  async function savePoster() {
    try {
      await usePlatform().device.saveImageToAlbum(poster.value)
      util.Tips({ title: '保存成功' })
    } catch {
      util.Tips({ title: '保存失败' })
    }
    poster.value = ''
  }

  function close() {
    posters.value = false
    poster.value = ''
  }

  return { posters, poster, targets, openShare, shareWechat, shareLinkOut, makePoster, savePoster, close }
}
