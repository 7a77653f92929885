import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { EventChannel } from './events'
import { parseUrl } from './url'
import type { NavigationHost } from '../types'

export type TitleBar = 'custom' | 'native' | 'none'

export interface WindowStyle {
  titleBar: TitleBar
  /** Title text colour of the native title bar. */
  titleColor: string
  titleBackground: string
  background: string
  pullDownRefresh: boolean
  /** Rubber-band scrolling past the ends. */
  bounce: boolean
}

export interface RouteEntry {
  /** "/pages/index/index" */
  path: string
  title: string
  isQuit: boolean
  isTabBar: boolean
  style: WindowStyle
  load: () => Promise<Component>
}

export type HookName =
  | 'load'
  | 'show'
  | 'hide'
  | 'ready'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'

type Hook = (arg?: unknown) => void

export interface PageRecord {
  id: number
  /** "pages/index/index" */
  route: string
  /** The load options: the query the page was opened with. */
  options: Record<string, string>
  fullPath: string
  entry: RouteEntry
  /** The title bar text; starts as the route's title. */
  title: string
  component: Component
  eventChannel: EventChannel
  hooks: Map<HookName, Hook[]>
  /** Its screen is in the document (a page deep in the stack may be out of it, see MOUNTED_STACK). */
  mounted: boolean
  refreshing: boolean
  /** Scroll element of the page, set by its frame. */
  scroller: HTMLElement | null
  /** The scroll position was in the bottom zone when last looked at. */
  atBottom: boolean
}

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface NavigateArgs {
  url: string
  events?: Record<string, (...args: unknown[]) => void>
}

export interface BackArgs {
  delta?: number
}

export interface Interceptor<A> {
  /** Returns changed arguments, nothing to keep them, or false to stop the navigation. */
  invoke?: (args: A) => A | false | void
  success?: (args: A) => void
  fail?: (error: Error, args: A) => void
}

export class NavigationError extends Error {
  constructor(
    message: string,
    readonly url: string,
  ) {
    super(message)
  }
}

/**
 * The stack and its page records, reactive all through: the frame reads a
 * record's title or refresh mark plainly and follows its changes.
 */
export const stackState = shallowReactive({
  pages: shallowReactive<PageRecord[]>([]),
  /** Tab pages kept alive while another tab or a page above shows. */
  tabs: shallowReactive<PageRecord[]>([]),
})

/**
 * How many pages of the stack keep their screen in the document, counted from
 * the top (tab pages apart: they always stay). A page below them gives its
 * screen up and builds it anew, loading again, when the user comes back to
 * it, so a long chain of detail pages does not hold every screen it passed.
 */
export const MOUNTED_STACK = 5

const routes = new Map<string, RouteEntry>()
type ArgsOf<K extends NavigationKind> = K extends 'navigateBack' ? BackArgs : NavigateArgs

const interceptors: { [K in NavigationKind]: Interceptor<ArgsOf<K>>[] } = {
  navigateTo: [],
  redirectTo: [],
  reLaunch: [],
  switchTab: [],
  navigateBack: [],
}
let nextId = 1
let host: NavigationHost | null = null
let pageNotFound: ((url: string) => void) | null = null

export function registerRoutes(entries: RouteEntry[]): void {
  routes.clear()
  for (const entry of entries) routes.set(entry.path.replace(/^\//, ''), entry)
}

export function findRoute(route: string): RouteEntry | undefined {
  return routes.get(route.replace(/^\//, '').split('?')[0])
}

export function addInterceptor<K extends NavigationKind>(
  kind: K,
  interceptor: Interceptor<ArgsOf<K>>,
): () => void {
  const list = interceptors[kind] as Interceptor<ArgsOf<K>>[]
  list.push(interceptor)
  return () => {
    const at = list.indexOf(interceptor)
    if (at >= 0) list.splice(at, 1)
  }
}

export function removeInterceptors(kind?: NavigationKind): void {
  for (const name of Object.keys(interceptors) as NavigationKind[]) {
    if (!kind || kind === name) interceptors[name].length = 0
  }
}

/** Called with the address when a page to open is not in the route table. */
export function onPageNotFound(handler: ((url: string) => void) | null): void {
  pageNotFound = handler
}

export function getCurrentPages(): PageRecord[] {
  return [...stackState.pages]
}

export function currentPage(): PageRecord | undefined {
  return stackState.pages[stackState.pages.length - 1]
}

/* ------------------------------------------------------------------ hooks */

/** Adds a hook to the page; the returned function takes it off again. */
export function addHook(page: PageRecord, name: HookName, hook: Hook): () => void {
  const list = page.hooks.get(name)
  if (list) list.push(hook)
  else page.hooks.set(name, [hook])
  return () => {
    const hooks = page.hooks.get(name)
    const at = hooks?.indexOf(hook) ?? -1
    if (at >= 0) hooks!.splice(at, 1)
  }
}

export function runHooks(page: PageRecord, name: HookName, arg?: unknown): void {
  for (const hook of [...(page.hooks.get(name) ?? [])]) {
    try {
      hook(arg)
    } catch (error) {
      console.error(`[page ${page.route}] ${name} hook`, error)
    }
  }
}

/** The frame of a page reports that the page is in the document. */
export function pageMounted(page: PageRecord, scroller: HTMLElement | null): void {
  page.mounted = true
  page.scroller = scroller
  runHooks(page, 'load', { ...page.options })
  if (currentPage() === page) runHooks(page, 'show')
  queueMicrotask(() => runHooks(page, 'ready'))
}

function hide(page: PageRecord | undefined): void {
  // Left again before it was told it shows: it was never shown, so it does not hide.
  if (page && pendingShow === page) pendingShow = null
  else if (page?.mounted) runHooks(page, 'hide')
}

function show(page: PageRecord | undefined): void {
  if (page?.mounted) runHooks(page, 'show')
}

let pendingShow: PageRecord | null = null

/**
 * A page whose screen is still in the document (going back to it, its tab
 * tapped again) is told that it shows after the next paint: its screen is
 * drawn as it was left at once, and what its show hooks start (most reload
 * their figures) does not hold back the paint of the tap that shows it.
 */
function showAgain(page: PageRecord | undefined): void {
  if (!page?.mounted) return
  pendingShow = page
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (pendingShow !== page) return
      pendingShow = null
      show(page)
    }, 0),
  )
}

function unload(page: PageRecord): void {
  if (pendingShow === page) pendingShow = null
  if (page.mounted) runHooks(page, 'unload')
  page.mounted = false
}

/** Whether the page's screen belongs in the document now. */
export function keepsScreen(page: PageRecord): boolean {
  if (page.entry.isTabBar) return stackState.tabs.includes(page) || stackState.pages.includes(page)
  const at = stackState.pages.indexOf(page)
  return at >= 0 && at >= stackState.pages.length - MOUNTED_STACK
}

/** The frame of a page reports that its screen left the document. */
export function pageUnmounted(page: PageRecord): void {
  // A page given up deep in the stack ends like any other; coming back builds it anew.
  unload(page)
  page.scroller = null
}

/* ------------------------------------------------------------- navigation */

function intercept<A>(kind: NavigationKind, args: A): A | false {
  let current = args
  for (const interceptor of interceptors[kind] as unknown as Interceptor<A>[]) {
    const changed = interceptor.invoke?.(current)
    if (changed === false) return false
    if (changed) current = changed
  }
  return current
}

function settle<A>(kind: NavigationKind, args: A, error?: Error): void {
  for (const interceptor of interceptors[kind] as unknown as Interceptor<A>[]) {
    if (error) interceptor.fail?.(error, args)
    else interceptor.success?.(args)
  }
}

async function createPage(url: string, events?: NavigateArgs['events']): Promise<PageRecord> {
  const parsed = parseUrl(url)
  const entry = findRoute(parsed.route)
  if (!entry) {
    pageNotFound?.(url)
    throw new NavigationError(`page "${parsed.route}" is not found`, url)
  }
  const component = await entry.load()
  const record: PageRecord = {
    id: nextId++,
    route: parsed.route,
    options: parsed.query,
    fullPath: parsed.fullPath,
    entry: markRaw(entry),
    title: entry.title,
    component: markRaw(component),
    eventChannel: markRaw(new EventChannel(events)),
    hooks: markRaw(new Map()),
    mounted: false,
    refreshing: false,
    scroller: null,
    atBottom: false,
  }
  // The raw parts above stay as they are, so the record keeps its own type.
  return reactive(record) as PageRecord
}

function mirror(): void {
  const top = currentPage()
  if (top) host?.mirror(top.fullPath)
}

/** Going back, the address follows after the next paint: writing it is slow enough to hold back the paint. */
function mirrorAfterPaint(): void {
  requestAnimationFrame(() => setTimeout(mirror, 0))
}

const inFlight = new Set<Promise<void>>()

/** Resolves when every navigation under way has finished (its page code loaded). */
export async function navigationSettled(): Promise<void> {
  while (inFlight.size) await Promise.allSettled([...inFlight])
}

// Navigations run one after another, so two taps cannot both create the same tab page.
let queue: Promise<void> = Promise.resolve()

function run<A>(kind: NavigationKind, args: A, action: (args: A) => Promise<void>): Promise<void> {
  const task = queue.then(() => perform(kind, args, action))
  queue = task.catch(() => undefined)
  inFlight.add(task)
  const done = () => void inFlight.delete(task)
  task.then(done, done)
  return task
}

async function perform<A>(kind: NavigationKind, args: A, action: (args: A) => Promise<void>): Promise<void> {
  const final = intercept(kind, args)
  if (final === false) return
  try {
    await action(final)
    settle(kind, final)
    if (kind === 'navigateBack') mirrorAfterPaint()
    else mirror()
  } catch (error) {
    settle(kind, final, error as Error)
    throw error
  }
}

export async function navigateTo(args: NavigateArgs): Promise<{ eventChannel: EventChannel }> {
  let channel: EventChannel | null = null
  await run('navigateTo', args, async ({ url, events }) => {
    const page = await createPage(url, events)
    if (page.entry.isTabBar) throw new NavigationError('a tab page is opened by switch-tab', url)
    hide(currentPage())
    stackState.pages.push(page)
    channel = page.eventChannel
  })
  return { eventChannel: channel ?? new EventChannel() }
}

export async function redirectTo(args: NavigateArgs): Promise<void> {
  await run('redirectTo', args, async ({ url }) => {
    const page = await createPage(url)
    if (page.entry.isTabBar) throw new NavigationError('a tab page is opened by switch-tab', url)
    const top = stackState.pages.pop()
    if (top) dropPage(top)
    stackState.pages.push(page)
  })
}

export async function reLaunch(args: NavigateArgs): Promise<void> {
  await run('reLaunch', args, async ({ url }) => {
    const page = await createPage(url)
    for (const old of [...stackState.pages].reverse()) dropPage(old, true)
    for (const tab of stackState.tabs) unload(tab)
    stackState.tabs.splice(0, stackState.tabs.length, ...(page.entry.isTabBar ? [page] : []))
    stackState.pages.splice(0, stackState.pages.length, page)
  })
}

export async function switchTab(args: NavigateArgs): Promise<void> {
  await run('switchTab', args, async ({ url }) => {
    const { route } = parseUrl(url)
    const entry = findRoute(route)
    if (!entry?.isTabBar) {
      if (!entry) pageNotFound?.(url)
      throw new NavigationError(`"${route}" is not a tab page`, url)
    }
    let tab = stackState.tabs.find((page) => page.route === route)
    // A switch-tab address carries no query.
    if (!tab) tab = await createPage('/' + route)
    const top = currentPage()
    if (top === tab) return
    hide(top)
    for (const old of [...stackState.pages].reverse()) if (!old.entry.isTabBar) unload(old)
    if (!stackState.tabs.includes(tab)) stackState.tabs.push(tab)
    stackState.pages.splice(0, stackState.pages.length, tab)
    showAgain(tab)
  })
}

export async function navigateBack(args: BackArgs = {}): Promise<void> {
  await run('navigateBack', args, async ({ delta }) => {
    const pages = stackState.pages
    const count = Math.min(Math.max(1, Math.floor(delta ?? 1)), pages.length - 1)
    if (count <= 0) return
    for (const old of pages.splice(pages.length - count).reverse()) dropPage(old)
    showAgain(currentPage())
  })
}

/** Takes a page off the stack; tab pages stay alive unless the whole app relaunches. */
function dropPage(page: PageRecord, relaunching = false): void {
  if (page.entry.isTabBar && !relaunching) {
    hide(page)
    return
  }
  unload(page)
}

/* --------------------------------------------------------- pull-down etc. */

export function startPullDownRefresh(): void {
  const page = currentPage()
  if (!page || page.refreshing) return
  page.refreshing = true
  runHooks(page, 'pullDownRefresh')
}

export function stopPullDownRefresh(): void {
  const page = currentPage()
  if (!page?.refreshing) return
  page.refreshing = false
}

export function pageScrollTo(scrollTop: number): void {
  currentPage()?.scroller?.scrollTo({ top: scrollTop })
}

/** How close to the end of its content a page counts as scrolled to its bottom, in px. */
const BOTTOM_ZONE = 50

/** Whether a scroll box's position is within the bottom zone of its content. */
export function inBottomZone(scroller: HTMLElement): boolean {
  return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < BOTTOM_ZONE
}

/**
 * Whether a scroll box of the page (the page's own by default, or a panel of
 * its own inside it) shows the bottom zone of its content now. A page out of
 * sight keeps its layout (see PageFrame) but is at no bottom; a box not laid
 * out has no height.
 */
export function bottomInSight(page: PageRecord, box: HTMLElement | null | undefined = page.scroller): boolean {
  return inSight(page, box) && inBottomZone(box)
}

function inSight(page: PageRecord, box: HTMLElement | null | undefined): box is HTMLElement {
  return !!box && page.mounted && currentPage() === page && box.clientHeight > 0
}

/** The frame's scroll event: reach-bottom runs as the position moves into the bottom zone. */
export function pageScrolled(page: PageRecord): void {
  const scroller = page.scroller
  if (!scroller) return
  runHooks(page, 'pageScroll', { scrollTop: scroller.scrollTop })
  const atBottom = inBottomZone(scroller)
  if (atBottom && !page.atBottom) runHooks(page, 'reachBottom')
  page.atBottom = atBottom
}

/**
 * Looks at the page's bottom again after its content changed without a
 * scroll: a page of rows arrived while the position already sat in the zone,
 * or the rows are too few to fill the screen. No scroll event would come, so
 * reach-bottom runs now when the position is in the zone.
 */
export function checkReachBottom(page: PageRecord): void {
  const scroller = page.scroller
  if (!inSight(page, scroller)) return
  page.atBottom = inBottomZone(scroller)
  if (page.atBottom) runHooks(page, 'reachBottom')
}

/** Back to the top of the page's content: a list built anew starts at its first row. */
export function scrollPageTop(page: PageRecord): void {
  page.scroller?.scrollTo({ top: 0 })
  page.atBottom = false
}

/* ------------------------------------------------------------------ host */

/**
 * Binds the stack to the browser address or the back key. `onRootBack` decides
 * what the back key does on the only page of a stack that is not top-level.
 */
export function attachHost(navigationHost: NavigationHost, onRootBack: () => void): () => void {
  host = navigationHost
  rootBack = onRootBack
  const offBack = navigationHost.onBack(pressBack)
  const offOpen = navigationHost.onOpen((url) => void openFromOutside(url))
  mirror()
  return () => {
    offBack()
    offOpen()
    host = null
  }
}

let rootBack: (() => void) | null = null

/**
 * An address the app did not open itself (typed, pasted, a link while the app
 * runs) opens its page as a link at launch does: a tab page by switching to
 * it. Whatever happens, the address then names the page on top again.
 */
async function openFromOutside(url: string): Promise<void> {
  try {
    if (findRoute(parseUrl(url).route)?.isTabBar) await switchTab({ url })
    else await navigateTo({ url })
  } catch (error) {
    console.error('[pages] open', url, (error as Error)?.message ?? error)
  } finally {
    await navigationSettled()
    mirror()
  }
}

/** What the back key and the title bar's back arrow do. */
export function pressBack(): void {
  const pages = stackState.pages
  if (pages.length > 1) void navigateBack({ delta: 1 })
  else if (pages[0]?.entry.isQuit) host?.exit()
  else rootBack?.()
}

/** Whether the back arrow of the native title bar has somewhere to go. */
export function canGoBack(page: PageRecord): boolean {
  return stackState.pages.length > 1 || !page.entry.isQuit
}

export function setNavigationBarTitle(title: string): void {
  const page = currentPage()
  if (!page) return
  page.title = title
}

/** Forgets every page and route (between tests). */
export function resetStack(): void {
  for (const page of [...stackState.pages, ...stackState.tabs]) unload(page)
  stackState.pages.splice(0)
  stackState.tabs.splice(0)
  pendingShow = null
  removeInterceptors()
  host = null
  rootBack = null
  pageNotFound = null
}
