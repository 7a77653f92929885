/*
 * Fills the app's shared globalData at launch from storage, the platform and the values configured
 * there, and builds a header set. The steps depend on their order: the domain goes into the
 * server, share and font addresses, and the system info decides the AppId and the channels.
 * Nothing is returned; callers read the results from globalData.
 */
import { usePlatform } from '@/platform'
import { getApp } from '@/common/app'
import { ENTRY_ROUTE } from '@/common/paths'
import type { ThirdGroup } from '@/static/config'
import { logFailure } from '@/common/log'

/** The app font's family, as the whole app's style sheet names it first. */
export const FONT_FAMILY = 'alibaba'

/**
 * Absent and null values become an empty string, so a header never holds the text "undefined"; a
 * stored 0 becomes "0".
 */
function stored(key: string): string {
  const value = usePlatform().storage.get(key)
  return value === undefined || value === null ? '' : String(value)
}

/** The first step of launch: derived configuration and the launch header set. */
export function initStep(): void {
  const platform = usePlatform()
  const globalData = getApp().globalData
  globalData.TOKENNAME = globalData.TOKENNAME || 'Authorization'

  const header: Record<string, string> = {
    clientid: stored('clientid'),
    token: stored('token'),
    system: stored('system'),
    AppId: '5',
    dataType: 'json',
    'content-type': 'application/json',
    [globalData.TOKENNAME]: stored(globalData.TOKENNAME),
  }

  globalData.HOME = ENTRY_ROUTE
  globalData.LOGO = '/static/project/logo.webp'
  globalData.DEFAULT_AVATAR = '/static/project/default_avatar.webp'
  globalData.DEFAULT_IMAGE = '/static/project/default_image.webp'
  globalData.SYSTEMINFO = platform.system.info()
  globalData.DOMAIN = globalData.DOMAIN || globalData.DEVDOMAIN

  globalData.mainColor = globalData.themeStyle?.mainColor || ''
  if (globalData.mainColor) platform.system.tabBar.setSelectedColor(globalData.mainColor)

  globalData.DIRECTORY = '/h5'
  // A relative SERVERS gets the domain in front, so DOMAIN must be settled first; one that already
  // contains "http" stays as it is.
  if (!globalData.SERVERS.includes('http')) globalData.SERVERS = globalData.DOMAIN + globalData.SERVERS

  // A group's app settings overwrite its general ones. This has to precede the channel filter
  // below, or an overriding channel list would escape it.
  for (const group of Object.values(globalData.third) as ThirdGroup[]) {
    if (group.app && Object.keys(group.app).length) Object.assign(group, group.app)
  }

  const storeCodeName = globalData.STORECODENAME || 'StoreCode'
  // A stored code wins over the configured one, and whichever is used is written back to storage.
  const storeCode = stored(storeCodeName) || globalData.StoreCode
  if (storeCode) {
    platform.storage.set(storeCodeName, storeCode)
    header[storeCodeName] = storeCode
  }

  // The test matches "Android" and "android" alike. AppId 3 also drops the two Apple channels.
  header.AppId = globalData.SYSTEMINFO.platform.includes('ndroid') ? '3' : '2'
  if (header.AppId !== '2') {
    const oauth = globalData.third.oauth as ThirdGroup & { channels: string[] }
    const payment = globalData.third.payment as ThirdGroup & { channels: string[] }
    oauth.channels = oauth.channels.filter((channel) => channel !== 'apple')
    payment.channels = payment.channels.filter((channel) => channel !== 'appleiap')
  }

  const share = globalData.third.share as ThirdGroup & { transferUrl: string }
  if (share.use && !share.transferUrl) share.transferUrl = globalData.DOMAIN + globalData.DIRECTORY + '/static/h5/html/share.html'

  globalData.header = header

  if (globalData.fontsFamily) {
    setTimeout(() => {
      platform.system
        .loadFontFace(FONT_FAMILY, globalData.DOMAIN + '/alibaba.woff')
        .catch((failure: unknown) => logFailure('init font', failure))
    }, 400)
  }
}
