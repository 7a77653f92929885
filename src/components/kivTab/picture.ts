/**
 * The tab bar's backdrop: its arch rises above the bar behind the scan
 * button. Relative to the app's address, so it is resolved when the page
 * shows, not by the bundler. The widest thing a tab page paints first.
 */
export const TAB_BAR_PICTURE = './static/user/tab_img.webp'
