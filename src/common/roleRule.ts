/**
 * Which side of the mall an account may open. The selling-side screens are a
 * supplier's staff's only; the staff see nothing of the buyers' side but the
 * goods their orders link to and the pages every account shares. The server
 * refuses the same calls; this keeps the screens from opening at all.
 */
import { addInterceptor, type NavigateArgs } from '@/platform/pages'
import { useStore } from '@/store'
import { checkLogin } from '@/common/login'
import { notify } from '@/common/notice'
import { roleHome } from '@/common/script/launch'
import { GOODS_DETAILS_PAGE, LOGIN_PAGE, NOT_FOUND_PAGE, RETRIEVE_PASSWORD_PAGE, AGREEMENT_PAGE, ENTRY_ROUTE, WEBVIEW_PAGE } from '@/common/paths'

/** The selling side. */
const SELLING_PAGES = /^\/pages\/(admin\/|goods\/admin_order_detail\/)/
/** What a staff member may open besides the selling side. */
const SHARED_PAGES = new Set([LOGIN_PAGE, RETRIEVE_PASSWORD_PAGE, AGREEMENT_PAGE, NOT_FOUND_PAGE, WEBVIEW_PAGE, GOODS_DETAILS_PAGE, '/' + ENTRY_ROUTE])

export type Visitor = 'staff' | 'account' | 'visitor'

function pathOf(url: string): string {
  const path = url.split('?')[0]
  return path.startsWith('/') ? path : '/' + path
}

/** Whether this kind of visitor may open the page. */
export function pageAllowed(url: string, who: Visitor): boolean {
  const path = pathOf(url)
  if (SELLING_PAGES.test(path)) return who === 'staff'
  return who !== 'staff' || SHARED_PAGES.has(path)
}

function visitor(): Visitor {
  if (!checkLogin()) return 'visitor'
  return useStore().isSupplierStaff ? 'staff' : 'account'
}

export function installRoleRule(): () => void {
  /** Opening a page over the current one: refused where it stays, with a word why. */
  const refuse = {
    invoke: (args: NavigateArgs) => {
      const who = visitor()
      if (pageAllowed(args.url, who)) return args
      if (who === 'visitor') return { ...args, url: LOGIN_PAGE }
      notify('无权访问')
      return false as const
    },
  }
  /** Replacing the stack: the account's own first screen instead. */
  const replace = {
    invoke: (args: NavigateArgs) => {
      const who = visitor()
      if (pageAllowed(args.url, who)) return args
      return { ...args, url: who === 'visitor' ? LOGIN_PAGE : roleHome() }
    },
  }
  const removers = [
    addInterceptor('navigateTo', refuse),
    addInterceptor('switchTab', refuse),
    addInterceptor('redirectTo', replace),
    addInterceptor('reLaunch', replace),
  ]
  return () => removers.forEach((remove) => remove())
}
