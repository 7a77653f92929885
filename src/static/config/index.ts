/**
 * The app's configuration, compiled in. The server origin is a build-time
 * setting (VITE_SERVER_ORIGIN); empty means the origin the app is served from.
 */

const serverOrigin = (import.meta.env.VITE_SERVER_ORIGIN ?? '').replace(/\/+$/, '')

export interface ThirdGroup {
  use: boolean
  h5?: Record<string, unknown>
  mp?: Record<string, unknown>
  app?: Record<string, unknown>
  [key: string]: unknown
}

export const AppConfig = {
  DEVELOPER: 'solmera-client',
  globalData: {
    NAME: 'Solmera',
    DESCRIPTION: '',
    mpAppId: { weixin: '' },
    appleId: '',
    SCHEMES: '',
    version: '1.0.6',
    DOMAIN: serverOrigin,
    DEVDOMAIN: serverOrigin,
    SERVERS: '/api/',
    TOKENNAME: 'Authori-zation',
    STORECODENAME: 'StoreCode',
    StoreCode: (import.meta.env.VITE_STORE_CODE as string | undefined) || '10000000000000000001',
    themeStyle: { mainColor: '#007F27', 'filter-index': '' },
    sysncTitle: false,
    fontsFamily: true,
    ROUTER: false,
    ADDRESSLEVEL: 4,
    third: {
      aggregate: { use: false, domain: '' },
      oauth: { use: false, constraint: false, channels: ['weixin'] },
      payment: {
        use: false,
        channels: ['wxpay', 'alipay', 'appleiap'],
        balance: { use: true, name: '余额', hybrid: false },
        mp: { channels: ['wxpay'] },
      },
      share: { use: false, channels: ['weixin'], transferUrl: '' },
      push: { use: false, channels: ['unipush'] },
    } as Record<string, ThirdGroup>,
  },
  devConfig: { requiredAuthInitDir: [] as string[] },
}

export type AppConfigGlobal = typeof AppConfig.globalData

export const requestConfig = {
  /** Origin of the API server and the image host ("" = the app's own origin). */
  HTTP_REQUEST_URL: serverOrigin,
  HEADER: { 'content-type': 'application/json' } as Record<string, string>,
  TOKENNAME: AppConfig.globalData.TOKENNAME,
  LIMIT: 10,
}

/** The colour variables every screen binds as its root style. */
export const themeVariables = [
  // The brand green #00D323 is too light for text or for white text on it
  // (2:1); this darker green reads at 5:1 on white and on the page grey.
  ['--view-theme', '#007F27'],
  ['--view-theme-16', '#007F27'],
  ['--view-priceColor', '#FF7600'],
  ['--view-minorColor', 'rgba(108, 198, 94, 0.5)'],
  ['--view-minorColorT', 'rgba(66, 202, 77, 0.1)'],
  ['--view-bntColor', '#FE960F'],
  ['--view-op-ten', 'rgba(66,202,77, 0.1)'],
  ['--view-main-start', '#70E038'],
  ['--view-main-over', '#42CA4D'],
  ['--view-op-point-four', 'rgba(66,202,77, 0.04)'],
]
  .map(([name, value]) => `${name}:${value};`)
  .join('')
