/*
 * Compares the installed version with the one offered for the platform, asks the user, and then
 * either installs the package from inside the app or hands the address to openURL. checkAppVersion
 * takes the decisions and calls downloadAndInstall only for an https address ending in .apk on the
 * Android side. A download that throws or does not answer 200 ends in openURL as well.
 */
import { usePlatform } from '@/platform'
import { getApp } from '@/common/app'
import type { AppVersionInfo } from '@/api/public'
import { useStore } from '@/store'
import { logFailure } from '@/common/log'

/** Only installation files from an https address are downloaded into the app. */
function isSafeDownload(address: string): boolean {
  return /^https:\/\//i.test(address)
}

async function downloadAndInstall(address: string): Promise<void> {
  const platform = usePlatform()
  const overlay = platform.system.progressOverlay
  // No percentage equals -1, so the first progress event draws even at 0. Later events redraw only
  // when the whole percent changes: 512 of 2048 bytes gives 25.
  let shown = -1
  overlay.draw(0)
  overlay.show()
  try {
    const result = await platform.http.download({
      url: address,
      onProgress: ({ received, total }) => {
        const percent = total > 0 ? Math.floor((received / total) * 100) : 0
        if (percent !== shown) overlay.draw((shown = Math.min(100, percent)))
      },
    })
    overlay.draw(100)
    overlay.hide()
    if (result.statusCode !== 200) {
      await platform.device.openURL(address)
      return
    }
    platform.ui.showLoading({ title: '安装安装包...', mask: true })
    // The inner try keeps an install failure away from the outer catch: it is logged, but the
    // address is not opened.
    try {
      await platform.device.installPackage(result.filePath)
      platform.ui.hideLoading()
      const answer = await platform.ui.modal({ title: '提示', content: '应用安装完成！', showCancel: false })
      if (answer) platform.device.restart()
    } catch (error) {
      platform.ui.hideLoading()
      logFailure('update install failed', error)
    }
  } catch (error) {
    overlay.hide()
    logFailure('update download failed', error)
    await platform.device.openURL(address)
  }
}

/** Offers an update when the installed version sorts before the offered one (as plain text). */
export async function checkAppVersion(info: { Android?: AppVersionInfo; IOS?: AppVersionInfo }): Promise<void> {
  const platform = usePlatform()
  const installed = (await platform.device.appVersion()).version
  const android = getApp().globalData.header.AppId === '3'
  const offer = android ? info.Android : info.IOS
  if (!offer || !(installed < offer.version)) return
  // A missing value, 0 and '0' all leave the update optional; 1 or '1' forces it.
  const forced = !!offer.constraint && String(offer.constraint) !== '0'
  const answer = await platform.ui.modal({
    title: '更新提示',
    content: forced ? '发现新版本，请前往更新' : '发现新版本,是否前往更新',
    showCancel: !forced,
    cancelText: '取消',
  })
  if (!answer.confirm) {
    if (forced) platform.device.quit()
    return
  }
  const address = offer.download
  if (!address) {
    await platform.ui.modal({ title: '更新提示', content: '出现错误，请重新启动', showCancel: false })
    platform.device.restart()
    return
  }
  if (forced) {
    // The whole phone storage goes, the sealed login with it.
    platform.storage.clear()
    useStore().LOGOUT()
  }
  if (android && /\.apk$/i.test(address) && isSafeDownload(address)) await downloadAndInstall(address)
  else await platform.device.openURL(address)
}
