/** One entry of the custom tab bar. */
export interface TabItem {
  /** The tab page it switches to ("/pages/index/index"); the scan button has none. */
  pagePath?: string
  /** Label; an item without one shows none. */
  text?: string
  iconPath: string
  /** Icon while `pagePath` is the page that holds the bar. */
  selectedIconPath?: string
  /** Drawn as an ordinary tab (the scan button is not). */
  show: boolean
  /** Carries the cart badge. */
  cartNum?: boolean
  /** "code" marks the scan button. */
  types?: 'code'
}

/**
 * `tabTap` is raised with the tapped item and its position in the list;
 * the scan button is raised without a position.
 */
export type TabTapHandler = (item: TabItem, index?: number) => void

/**
 * How a page's tab-tap handler scans and when it asks for a login:
 * - `guardedScan`: the permission-guarded scanner; login asked only for the scan button
 *   (home, category screen, cart, personal centre).
 * - `directScan`: the platform's scanner directly; login asked only for the scan button
 *   (administrator's personal centre, notice list).
 * - `loginEveryTap`: the platform's scanner directly; a logged-out user is asked to log in
 *   whatever was tapped (purchase order list).
 */
export type TabTapVariant = 'guardedScan' | 'directScan' | 'loginEveryTap'
