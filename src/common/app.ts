import { reactive } from 'vue'
import { AppConfig, type AppConfigGlobal } from '@/static/config'
import type { SystemInfo } from '@/platform'

/**
 * The App's data record: the configuration plus what launch derives from it.
 * Fields nothing reads (the reserved flags, a login state kept elsewhere, scheme
 * links the phone never follows) are left out.
 */
export interface GlobalData extends AppConfigGlobal {
  /** The promoter of the launch query. */
  spid: number | string
  pid: number | string | undefined
  windowHeight: string | number
  navHeight: number | undefined
  header: Record<string, string>
  HOME: string
  LOGO: string
  DEFAULT_AVATAR: string
  DEFAULT_IMAGE: string
  SYSTEMINFO: SystemInfo | null
  mainColor: string
  DIRECTORY: string
}

function initialGlobalData(): GlobalData {
  const configured = structuredClone(AppConfig.globalData)
  return {
    spid: 0,
    pid: undefined,
    windowHeight: 0,
    navHeight: undefined,
    header: {},
    HOME: '',
    LOGO: '',
    DEFAULT_AVATAR: '',
    DEFAULT_IMAGE: '',
    SYSTEMINFO: null,
    mainColor: '',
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
