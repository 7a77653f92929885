import { useStore } from '@/store'
import { reLaunch, navigateTo, currentPage } from '@/platform/pages'

export const LOGIN_PAGE = '/pages/users/login/index'

/** True while a login token exists that has not expired. */
export function checkLogin(): boolean {
  return useStore().isLogin
}

/** Clears the login and opens the login screen (once, even when several replies ask for it). */
export function toLogin(): void {
  const store = useStore()
  store.LOGOUT()
  if (currentPage()?.route === LOGIN_PAGE.slice(1)) return
  const open = currentPage() ? navigateTo : reLaunch
  void open({ url: LOGIN_PAGE }).catch((error) => console.error('[login] toLogin', error))
}
