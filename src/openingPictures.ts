import { CART_PAGE, CATEGORY_PAGE, LOGIN_PAGE, PERSONAL_CENTRE_PAGE } from './common/paths'
import { TAB_BAR_PICTURE } from './components/kivTab/picture'
import { EMPTY_PICTURE_PATH } from './components/prompt/picture'
import { LOGIN_BACKDROP, LOGIN_LOGO } from './pages/users/login/pictures'

/**
 * The pictures the first viewport of a page a start often opens draws, the
 * largest first, by the page's address: "./static/…" of the app, "/statics/…"
 * of the API server. They are asked for with the page's code: by the document
 * at such an address, and by the app where the document did not. (The home's
 * come in its own document.) The server reads it too: it imports only
 * modules of constants.
 */
export const openingPictures: Readonly<Record<string, readonly string[]>> = {
  [LOGIN_PAGE]: [LOGIN_BACKDROP, LOGIN_LOGO],
  [CATEGORY_PAGE]: [TAB_BAR_PICTURE],
  // A visitor's cart, or an empty one, shows the empty picture above the bar.
  [CART_PAGE]: [EMPTY_PICTURE_PATH, TAB_BAR_PICTURE],
  [PERSONAL_CENTRE_PAGE]: [TAB_BAR_PICTURE],
}
