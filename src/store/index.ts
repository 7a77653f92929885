import { defineStore } from 'pinia'
import { usePlatform } from '@/platform'
import { $Cache } from '@/common/cache'
import { logFailure } from '@/common/log'
import { keepStartCookie, keepUnitCookie } from '@/utils/documentCookie'

/** Where the login survives a restart. The token itself goes to the encrypted store. */
export const LOGIN_KEYS = {
  token: 'LOGIN_STATUS_TOKEN',
  expires: 'EXPIRES_TIME',
  leader: 'LEADER',
  address: 'UNIT_ADDRESS',
  uid: 'UID',
  supplier: 'SUPPLIER',
} as const

/** The purchasing unit of the logged-in account (and whatever else the login reply carried). */
export interface UnitRecord {
  name?: string
  latitude?: number | string
  longitude?: number | string
  control_logo_url?: string
  [key: string]: unknown
}

export type CartCount = number | string

function restored() {
  const storage = usePlatform().storage
  const secrets = usePlatform().secrets
  const address = storage.get(LOGIN_KEYS.address)
  return {
    token: secrets.get(LOGIN_KEYS.token) ?? '',
    expires: Number(storage.get(LOGIN_KEYS.expires)) || 0,
    leader: (storage.get(LOGIN_KEYS.leader) ?? '') as number | string,
    address: (address && typeof address === 'object' ? address : '') as UnitRecord | '',
    uid: (storage.get(LOGIN_KEYS.uid) ?? 0) as number | string,
    /** The supplier of a supplier's staff member; 0 for everyone else. */
    supplier: Number(storage.get(LOGIN_KEYS.supplier)) || 0,
  }
}

export const useStore = defineStore('main', {
  state: () => ({
    app: restored(),
    indexData: { cartNum: '' as CartCount },
    hotWords: { hotWord: [] as string[] },
  }),
  getters: {
    /** A token is held and has not expired. */
    isLogin(state): boolean {
      return !!state.app.token && state.app.expires > $Cache.time()
    },
    cartNum(state): CartCount {
      return state.indexData.cartNum
    },
    uid(state): number | string {
      return state.app.uid
    },
    /** The account is an administrator's: the login reply's flag is 1, as a number or as text. */
    isAdministrator(state): boolean {
      return state.app.leader === 1 || state.app.leader === '1'
    },
    /** The account is a supplier's staff member: the selling side, never the buyers' screens. */
    isSupplierStaff(state): boolean {
      return state.app.supplier > 0
    },
  },
  actions: {
    /** Starts a login; `time` is the number of seconds it stays valid. */
    LOGIN({ token, time }: { token: string; time: number }) {
      const expires = $Cache.time() + Math.max(0, Math.floor(Number(time) || 0))
      this.app.token = token
      this.app.expires = expires
      $Cache.set(LOGIN_KEYS.expires, expires)
      void usePlatform()
        .secrets.set(LOGIN_KEYS.token, token)
        .catch((error: unknown) => logFailure('store LOGIN: keeping the login failed', (error as Error)?.name))
    },
    LOGOUT() {
      this.app.token = ''
      this.app.expires = 0
      this.app.uid = 0
      // The role belongs to the login: a logged-out former administrator is a visitor.
      this.app.leader = ''
      this.app.supplier = 0
      this.keepStartPage()
      $Cache.remove(LOGIN_KEYS.supplier)
      $Cache.remove(LOGIN_KEYS.expires)
      $Cache.remove(LOGIN_KEYS.uid)
      $Cache.remove(LOGIN_KEYS.leader)
      void usePlatform()
        .secrets.remove(LOGIN_KEYS.token)
        .catch((error: unknown) => logFailure('store LOGOUT: forgetting the login failed', (error as Error)?.name))
    },
    GET_ADDRESS(address: UnitRecord | '') {
      this.app.address = address
      if (address) $Cache.set(LOGIN_KEYS.address, address)
      else $Cache.remove(LOGIN_KEYS.address)
      // The next document's home header shows the unit the app now shows (none after a logout). Written here, where
      // the unit changes, and not on every home show: a second tab still showing an earlier unit would write it back.
      keepUnitCookie(address || null)
    },
    GET_LEADER(leader: number | string) {
      this.app.leader = leader
      $Cache.set(LOGIN_KEYS.leader, leader)
      this.keepStartPage()
    },
    /** The supplier a staff member logged in for (0 or absent for buyers and administrators). */
    GET_SUPPLIER(supplier: number | undefined) {
      this.app.supplier = supplier ?? 0
      if (this.app.supplier) $Cache.set(LOGIN_KEYS.supplier, this.app.supplier)
      else $Cache.remove(LOGIN_KEYS.supplier)
      this.keepStartPage()
    },
    /**
     * Tells the next document whether this app starts at the home page, as soon as the role changes: a start
     * after an administrator's logout would otherwise come without the home's drawing, and one after their
     * login with it.
     */
    keepStartPage() {
      keepStartCookie(!this.isAdministrator && !this.isSupplierStaff)
    },
    SETUID(uid: number | string) {
      this.app.uid = uid
      $Cache.set(LOGIN_KEYS.uid, uid)
    },
    setCartNum(count: CartCount) {
      this.indexData.cartNum = count
    },
    setHotWord(words: string[]) {
      this.hotWords.hotWord = words
    },
    /** Mutations by their given names, e.g. commit("indexData/setCartNum", 3). */
    commit<N extends MutationName>(name: N, ...payload: Payloads[N] extends void ? [] : [Payloads[N]]) {
      const mutations: { [M in MutationName]: (payload: Payloads[M]) => void } = {
        LOGIN: this.LOGIN,
        LOGOUT: () => this.LOGOUT(),
        GET_ADDRESS: this.GET_ADDRESS,
        GET_LEADER: this.GET_LEADER,
        SETUID: this.SETUID,
        'indexData/setCartNum': this.setCartNum,
        'hotWords/setHotWord': this.setHotWord,
      }
      mutations[name](payload[0] as Payloads[N])
    },
  },
})

interface Payloads {
  LOGIN: { token: string; time: number }
  LOGOUT: void
  GET_ADDRESS: UnitRecord | ''
  GET_LEADER: number | string
  SETUID: number | string
  'indexData/setCartNum': CartCount
  'hotWords/setHotWord': string[]
}

export type MutationName = keyof Payloads

export { useRegionStore } from './region'
