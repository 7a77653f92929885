import { useStore } from '@/store'
import { reLaunch, navigateTo, currentPage } from '@/platform/pages'
import { LOGIN_PAGE } from './paths'
import { logFailure } from '@/common/log'

export { LOGIN_PAGE }

/** True while a login token exists that has not expired. */
export function checkLogin(): boolean {
  return useStore().isLogin
}

// Replies that end the login often come in a burst (every call of a screen at once).
let opening: Promise<void> | null = null

/** Clears the login and opens the login screen, once however many replies ask for it. */
export function toLogin(): void {
  const store = useStore()
  store.LOGOUT()
  if (opening || currentPage()?.route === LOGIN_PAGE.slice(1)) return
  const open = currentPage() ? navigateTo : reLaunch
  opening = open({ url: LOGIN_PAGE })
    .then(() => undefined)
    .catch((error: unknown) => logFailure('login toLogin', error))
    .finally(() => (opening = null))
}
