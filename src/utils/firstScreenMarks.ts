// The app's user-timing marks of its first screen, read by the benchmarks as well.

/** The user-timing mark set once the first page is painted: what was fetched before it is the frame and that page's own code. */
export const FIRST_PAGE_MARK = 'first-page'
/** The mark set once the first page's replies are in and the code they called for is on its way; idle-time work starts after it. */
export const FIRST_SCREEN_MARK = 'first-screen'
