import { reactive } from 'vue'
import { AppConfig, type AppConfigGlobal } from '@/static/config'
import type { SystemInfo } from '@/platform'

/** The App's data record: the configuration plus what launch derives from it. */
export interface GlobalData extends AppConfigGlobal {
  spid: number | string
  pid: number | string | undefined
  code: number
  isLogin: boolean
  userInfo: Record<string, unknown>
  MyMenus: unknown[]
  globalData: boolean
  isIframe: boolean
  tabbarShow: boolean
  windowHeight: string | number
  navHeight: number | undefined
  locale: string
  isDev: boolean
  header: Record<string, string>
  HOME: string
  LOGO: string
  DEFAULT_AVATAR: string
  DEFAULT_IMAGE: string
  PLATFORM: string
  SYSTEMINFO: SystemInfo | null
  mainColor: string
  schemesString: string
  appReady: boolean
  DIRECTORY: string
}

function initialGlobalData(): GlobalData {
  const configured = structuredClone(AppConfig.globalData)
  return {
    spid: 0,
    pid: undefined,
    code: 0,
    isLogin: false,
    userInfo: {},
    MyMenus: [],
    globalData: false,
    isIframe: false,
    tabbarShow: true,
    windowHeight: 0,
    navHeight: undefined,
    locale: '',
    isDev: false,
    header: {},
    HOME: '',
    LOGO: '',
    DEFAULT_AVATAR: '',
    DEFAULT_IMAGE: '',
    PLATFORM: '',
    SYSTEMINFO: null,
    mainColor: '',
    schemesString: '',
    appReady: false,
    DIRECTORY: '',
    // Configured values win over the defaults above.
    ...configured,
  }
}

const app = { globalData: reactive(initialGlobalData()) as GlobalData }

/** The App object. Launch fills the derived fields of `globalData`. */
export function getApp(): { globalData: GlobalData } {
  return app
}

/** Back to the configured values (tests start each case from here). */
export function resetApp(): void {
  Object.assign(app.globalData, initialGlobalData())
}
