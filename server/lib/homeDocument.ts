import type { HomeBlock } from '../../src/api/contract/home.ts'
import type { FirstRound } from './firstRound.ts'
import type { InlineBlocks } from './static.ts'

/** The element id of the design written into the home address's HTML; the app reads it at start. */
export const DESIGN_DATA_ID = 'home-design'
/** The element id of the first viewport drawn by the server; the app removes it once its own drawing is up. */
export const FIRST_SCREEN_ID = 'first-screen'
/** The cookie in which the app keeps its store code (not a secret), so the document carries that store's design. */
export const STORE_COOKIE = 'StoreCode'
/** The cookie in which the app keeps the logged-in unit's name and logo (shown in the header, not a secret). */
export const UNIT_COOKIE = 'HomeUnit'
/** The cookie in which the app says that its start is another page than the home (an administrator's, a supplier's). */
export const START_COOKIE = 'StartPage'
/** The element id of the files a start at another page's address asks for beside the entry (first-paint.js reads it). */
export const FIRST_ROUND_ID = 'first-round'

/** The design reply as the app asks it; the document holds the same record. */
export interface DesignData {
  version: string
  value: HomeBlock[]
  [field: string]: unknown
}

/** What the header shows besides the design: the unit of the caller the app remembers, the ordering cut-off. */
export interface HeaderFacts {
  unit?: { name: string; logo: string } | null
  /** "HH:mm", or empty when ordering is open all day (no cut-off line). */
  cutOff?: string
}

/** The size of a picture of this server, when it is known. */
export type PictureSize = (url: string) => { width: number; height: number } | null

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c])

/**
 * JSON that cannot end the script element that carries it nor open a comment
 * inside it: every "<", ">" and "&" is written as its \u escape, and so are
 * the two line separators older parsers choke on.
 */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

function cookieValue(header: string | undefined, name: string): string | null {
  if (!header) return null
  for (const part of header.split(';')) {
    const [key, ...rest] = part.trim().split('=')
    if (key === name) return rest.join('=').trim()
  }
  return null
}

/** The store code from a Cookie header, when it is one: twenty digits. */
export function storeCodeOfCookie(header: string | undefined): string | null {
  const value = cookieValue(header, STORE_COOKIE)
  return value !== null && /^\d{20}$/.test(value) ? value : null
}

/**
 * The unit the app keeps in its cookie: a name of at most 100 characters and
 * a logo that is a picture address the markup may carry. Anything else is no
 * unit; the caller only ever sees its own cookie drawn.
 */
export function unitOfCookie(header: string | undefined): { name: string; logo: string } | null {
  const value = cookieValue(header, UNIT_COOKIE)
  if (!value) return null
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(value))
    const unit = record(parsed)
    const name = typeof unit.name === 'string' ? unit.name.trim() : ''
    const logo = typeof unit.logo === 'string' && unit.logo ? pictureUrl(unit.logo) : ''
    if (name.length > 100 || logo === null || (!name && !logo)) return null
    return { name, logo }
  } catch {
    return null
  }
}

/** Whether the caller's app starts at another page than the home, whose drawing would then show first. */
export function startsElsewhere(header: string | undefined): boolean {
  return cookieValue(header, START_COOKIE) === 'other'
}

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/** Only pictures of this server or of a plain web address go into the markup. */
export function pictureUrl(value: unknown): string | null {
  const text = typeof value === 'string' ? value : ''
  if (/^\/(statics|uploads)\/[A-Za-z0-9_./-]+$/.test(text) && !text.includes('..')) return text
  return /^https?:\/\/[^\s"'<>()\\]+$/i.test(text) ? text : null
}

/** A colour a designer picked, when it is a plain one the style sheet may carry. */
function cssColor(value: unknown): string | null {
  const text = typeof value === 'string' ? value.trim() : ''
  return /^#[0-9a-f]{3,8}$/i.test(text) || /^rgba?\(\s*[\d.]+%?(\s*,\s*[\d.]+%?){2,3}\s*\)$/i.test(text) ? text : null
}

function colorsOf(block: HomeBlock, key: string): string[] {
  const list = record(block[key]).color
  return Array.isArray(list) ? list.map((entry) => cssColor(record(entry).item)).filter((color): color is string => !!color) : []
}

function listOf(block: HomeBlock, key: string): Record<string, unknown>[] {
  const list = record(block[key]).list
  return Array.isArray(list) ? list.filter((entry) => entry && typeof entry === 'object').map(record) : []
}

/** A number of the configuration, as the renderer reads it (`numberOf` in the app's block config). */
function numberOf(block: HomeBlock, key: string, fallback: number): number {
  const value = Number(block[key])
  return Number.isFinite(value) && block[key] !== '' && block[key] !== undefined ? value : fallback
}

// The renderer's blocks in design units (750 to the window's width), as their components lay them out, for telling
// which blocks begin in the first viewport. Pixel lengths are taken at 412 px wide (1 px = 1.82 units).
const UNITS_PER_PX = 750 / 412
/** The tallest usual phone's first viewport, 823 px at 412 wide, in design units. */
export const FIRST_VIEWPORT_UNITS = Math.ceil(823 * UNITS_PER_PX)

const CHECK_ICON =
  '<svg viewBox="0 0 16 16" aria-hidden="true"><circle cx="8" cy="8" r="7" fill="#fff" opacity=".25" /><path d="M4.5 8.2l2.3 2.3 4.7-5" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" /></svg>'
const SEARCH_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><circle cx="11" cy="11" r="6.5" fill="none" stroke="currentColor" stroke-width="2" /><path d="M16 16l4 4" stroke="currentColor" stroke-width="2" stroke-linecap="round" /></svg>'
const BELL_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 17V11a6 6 0 0 1 12 0v6l1.5 2h-15zM10 21h4" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" /></svg>'

// Controls in the drawing are buttons as in the app (the same box), but inert: the layer is not the page yet.
const inert = (className: string, inner: string) => `<button type="button" class="${className}" disabled tabindex="-1">${inner}</button>`

/**
 * A transparent pixel in the place of a picture the drawing asks for only once
 * its largest one is painted (first-paint.js then gives it its own address), so
 * that nothing shares the line with that one; sized, it keeps its box meanwhile.
 */
export const LATER_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

/** Marks a picture asked for first, so that first-paint.js hears when it is on screen (where the browser tells). */
const FIRST_TIMING = ' elementtiming="first-screen"'
/**
 * A picture asked for first: the script asks for it from the head at the home's address, and the markup's own copy
 * waits for layout (lazy), so that at another page's address, where the drawing is hidden, it is never asked for.
 */
const FIRST_ASKED = `${FIRST_TIMING} loading="lazy"`

/** A picture with its size (the file's, or the size it is drawn at when the file's is not known). */
function img(src: string, size: { width: number; height: number } | null, fallback: { width: number; height: number }, extra = '', alt = '', later = false): string {
  const { width, height } = size ?? fallback
  const source = later ? `src="${LATER_PICTURE}" data-src="${escapeHtml(src)}"` : `src="${escapeHtml(src)}"`
  return `<img ${source} width="${width}" height="${height}" alt="${escapeHtml(alt)}"${extra}>`
}

interface Drawn {
  html: string
  /** Rules of this block's own values (colours, heights, columns), under its class. */
  css: string
  /** Its height in design units, for where the next block begins. */
  units: number
}

interface DrawContext {
  facts: HeaderFacts
  sizeOf: PictureSize
  /** The largest picture (slide 0), once written: the one picture asked for with the document, the others after it. */
  lcp: string | null
  /** Pictures other than the largest are written to be asked for after it (first-paint.js does so). */
  later: boolean
  /** The pictures asked for first (the first slide, a banner), in that order. */
  first: string[]
}

function drawHeader(block: HomeBlock, selector: string, context: DrawContext): Drawn {
  const colors = colorsOf(block, 'bgColor')
  const rounded = numberOf(block, 'boxStyle', 1) !== 0
  const unit = context.facts.unit
  const cutOff = context.facts.cutOff && /^\d\d:\d\d$/.test(context.facts.cutOff) ? context.facts.cutOff : ''
  const slogans = ['合规招采', ...(cutOff ? [`每天${cutOff}截止下单`] : []), '价格透明']
  const unitRow = unit
    ? `<div class="header-serch__unit">${unit.logo ? img(unit.logo, context.sizeOf(unit.logo), { width: 28, height: 28 }, ' class="header-serch__logo"', '', context.later) : ''}` +
      `<span class="header-serch__name">${escapeHtml(unit.name)}</span>${inert('header-serch__bell', BELL_ICON)}</div>`
    : ''
  const html =
    `<div class="header-serch"><header class="header-serch__bar">${unitRow}` +
    inert(`header-serch__box${rounded ? ' header-serch__box--round' : ''}`, `${SEARCH_ICON}<span class="header-serch__placeholder">搜索商品名称</span><span class="header-serch__go">搜索</span>`) +
    `<ul class="header-serch__slogans">${slogans.map((slogan) => `<li>${CHECK_ICON}<span>${escapeHtml(slogan)}</span></li>`).join('')}</ul></header></div>`
  const start = colors[0] ?? '#42ca4d'
  const css = `${selector} .header-serch__bar{background:linear-gradient(90deg, ${start}, ${colors[1] ?? start})}`
  // 4 + 36 + 10 + 17 px and 16 units below; 44 px more with the unit's row.
  return { html, css, units: (67 + (unit ? 44 : 0)) * UNITS_PER_PX + 16 }
}

function drawStrip(block: HomeBlock, selector: string): Drawn {
  const categories = Array.isArray(block.categories) ? block.categories.map(record) : []
  const names = categories.map((category) => String(category.cate_name ?? '')).filter(Boolean)
  const colors = colorsOf(block, 'bgColor')
  const start = colors[0] ?? '#00D323'
  const items = names.map((name, index) => `<button type="button" class="tab-nav__item${index === 0 ? ' tab-nav__item--chosen' : ''}" disabled tabindex="-1">${escapeHtml(name)}</button>`)
  const html = `<div class="tab-nav"><div class="tab-nav__strip"><div class="tab-nav__scroller"><div class="tab-nav__track">${items.join('')}</div></div></div></div>`
  const css = `${selector} .tab-nav__strip{background:linear-gradient(90deg, ${start}, ${colors[1] ?? start})}`
  return { html, css, units: 80 }
}

/** The slide's width in design units (the page less its margins). */
const SLIDE_WIDTH = 690

function drawSlides(block: HomeBlock, selector: string, context: DrawContext): Drawn | null {
  const slides = listOf(block, 'swiperConfig').filter((slide) => String(slide.img ?? slide.image ?? ''))
  if (!slides.length) return { html: '', css: '', units: 0 }
  const src = pictureUrl(slides[0].img ?? slides[0].image)
  if (!src) return null
  const height = numberOf(block, 'height', 280)
  const first = context.lcp === null
  context.lcp ??= src
  if (first) context.first.push(src)
  const dots =
    slides.length > 1
      ? `<div class="carousel__dots">${slides.map((_, index) => `<button type="button" class="carousel__dot${index === 0 ? ' carousel__dot--on' : ''}" disabled tabindex="-1"></button>`).join('')}</div>`
      : ''
  const html =
    `<div class="block-swipers"><div class="carousel"><div class="carousel__track">` +
    inert('carousel__slide', img(src, { width: SLIDE_WIDTH, height: Math.round(height) }, { width: SLIDE_WIDTH, height: 280 }, first ? ` fetchpriority="high"${context.later ? FIRST_ASKED : ''}` : '', '', !first && context.later)) +
    `</div>${dots}</div></div>`
  const css = `${selector} .carousel{height:calc(${height} * 100vw / 750);border-radius:calc(20 * 100vw / 750)}`
  return { html, css, units: 20 + height }
}

function drawNews(block: HomeBlock): Drawn {
  const lines = listOf(block, 'listConfig').filter((item) => item.title)
  if (!lines.length) return { html: '', css: '', units: 0 }
  const label = String(block.label ?? '快报')
  const html =
    `<div class="block-news"><span class="block-news__label">${escapeHtml(label)}</span>` +
    inert('block-news__window', `<span class="block-news__track">${lines.map((line) => `<span class="block-news__line">${escapeHtml(String(line.title))}</span>`).join('')}</span>`) +
    '<i class="block-news__arrow"></i></div>'
  return { html, css: '', units: 20 + 44 * UNITS_PER_PX }
}

function drawMenus(block: HomeBlock, selector: string, context: DrawContext): Drawn | null {
  const columns = Math.min(5, Math.max(3, numberOf(block, 'number', 4)))
  const rows = Math.max(1, numberOf(block, 'rowsNum', 2))
  const shown = listOf(block, 'menuConfig').slice(0, columns * rows)
  if (!shown.length) return { html: '', css: '', units: 0 }
  const items: string[] = []
  for (const item of shown) {
    const src = pictureUrl(item.img ?? item.image)
    if (src === null) return null
    items.push(inert('block-menus__item', `${img(src, context.sizeOf(src), { width: 88, height: 88 }, '', '', context.later)}<span>${escapeHtml(String(item.title ?? ''))}</span>`))
  }
  const lines = Math.ceil(shown.length / columns)
  const css = `${selector} .block-menus{grid-template-columns:repeat(${columns}, 1fr)}`
  // Each line a picture of 88 units, 6 px and a line of text; 24 units between lines, 28 above and below.
  return { html: `<nav class="block-menus">${items.join('')}</nav>`, css, units: 20 + 56 + lines * (88 + 23 * UNITS_PER_PX) + (lines - 1) * 24 }
}

function drawCube(block: HomeBlock, selector: string, context: DrawContext): Drawn | null {
  const layout = numberOf(block, 'style', 0)
  const raw = Array.isArray(block.picList) ? block.picList.map(record) : []
  const pictures = raw.filter((item) => item.image || item.img).slice(0, layout === 0 ? 4 : layout === 1 ? 3 : 4)
  if (!pictures.length) return { html: '', css: '', units: 0 }
  // Only the one-row layout is drawn here: the others take their height from pictures side by side in two rows.
  if (layout !== 0) return null
  const banner = pictures.length === 1
  const cells: string[] = []
  let tallest = 0
  const cellWidth = (SLIDE_WIDTH - 12 * (pictures.length - 1)) / pictures.length
  for (const item of pictures) {
    const src = pictureUrl(item.image ?? item.img)
    if (src === null) return null
    // A picture of unknown size takes the layout's proportions, as the app's cell does.
    const known = context.sizeOf(src)
    const size = known ?? (banner ? { width: SLIDE_WIDTH, height: 280 } : { width: 1, height: 1 })
    tallest = Math.max(tallest, (size.height * cellWidth) / size.width)
    // A banner is as large as the first slide (at the window's foot it is even the largest paint): asked for with it.
    if (banner) context.first.push(src)
    const picture = img(src, size, size, banner && context.later ? FIRST_ASKED : '', item.link ? '' : String(item.title ?? ''), context.later && !banner)
    const cell = `block-cube__cell${known ? '' : ' block-cube__cell--unsized'}`
    cells.push(item.link ? inert(cell, picture) : `<div class="${cell}">${picture}</div>`)
  }
  const css = `${selector} .block-cube{grid-template-columns:repeat(${pictures.length}, 1fr)}`
  return { html: `<div class="block-cube block-cube--0${banner ? ' block-cube--banner' : ''}">${cells.join('')}</div>`, css, units: 20 + tallest }
}

/** `config[key].val`, as the designer stores single values. */
function valueOf(block: HomeBlock, key: string): string {
  const value = record(block[key]).val
  return value === undefined || value === null ? '' : String(value)
}

function drawTitles(block: HomeBlock, selector: string): Drawn {
  const text = valueOf(block, 'titleConfig')
  const link = valueOf(block, 'linkConfig')
  const align = numberOf(block, 'textPosition', 1)
  const fontStyle = numberOf(block, 'fontStyle', 0)
  const rounded = numberOf(block, 'bgStyle', 0) === 1
  const classes = ['titles', ...(rounded ? ['titles--rounded'] : []), ...(link ? ['titles--link'] : [])].join(' ')
  const more = link ? '<span class="titles__more">更多<i class="titles__arrow"></i></span>' : ''
  const html = `<div class="block-titles"><div class="${classes}"><span class="titles__text">${escapeHtml(text)}</span>${more}</div></div>`
  // The app's title takes its backdrop relative to the app's address: the sheet is written into the document there.
  const css =
    `${selector} .titles{background-image:url("static/images/i_titleBg.webp")}\n` +
    `${selector} .titles__text{text-align:${align === 0 ? 'left' : align === 2 ? 'right' : 'center'};color:#333333;font-size:calc(32 * 100vw / 750);` +
    `font-style:${fontStyle === 1 ? 'italic' : 'normal'};font-weight:${fontStyle === 2 ? 'bold' : 'normal'}}`
  return { html, css, units: 20 + 90 }
}

function drawBlock(block: HomeBlock, selector: string, context: DrawContext): Drawn | null {
  switch (block.name) {
    case 'headerSerch':
      return drawHeader(block, selector, context)
    case 'tabNav':
      return drawStrip(block, selector)
    case 'swipers':
      return drawSlides(block, selector, context)
    case 'news':
      return drawNews(block)
    case 'menus':
      return drawMenus(block, selector, context)
    case 'pictureCube':
      return drawCube(block, selector, context)
    case 'titles':
      return drawTitles(block, selector)
    default:
      return null
  }
}

/**
 * The first viewport of a design as the renderer draws it: every block that
 * begins within the first viewport of a tall phone, in the app's own markup
 * and classes, so that the same style sheet rules lay both out alike. The
 * values the app sets as styles (colours, heights, columns) come as rules of
 * their own, for the drawing's style sheet: the page runs under a policy
 * without style attributes. Drawing stops at the first kind it does not draw, since
 * what follows would stand in the wrong place.
 */
export function firstScreen(
  blocks: readonly HomeBlock[],
  facts: HeaderFacts = {},
  sizeOf: PictureSize = () => null,
  later = false,
): { html: string; css: string; largestPicture: string | null; firstPictures: string[] } {
  const context: DrawContext = { facts, sizeOf, lcp: null, later, first: [] }
  const parts: string[] = []
  const rules: string[] = []
  let top = 0
  for (const [index, block] of blocks.entries()) {
    if (top >= FIRST_VIEWPORT_UNITS) break
    const className = `fs-block-${index}`
    const drawn = drawBlock(block, `.${className}`, context)
    if (!drawn) break
    if (!drawn.html) continue
    parts.push(`<div class="${className}">${drawn.html}</div>`)
    if (drawn.css) rules.push(drawn.css)
    top += drawn.units
  }
  return {
    // While the drawing holds its later pictures back, its backdrops wait too (first-paint.js lifts the hold).
    html: parts.length ? `<div id="${FIRST_SCREEN_ID}" class="fs${later ? ' fs--holding' : ''}" aria-hidden="true">${parts.join('')}</div>` : '',
    css: rules.join('\n'),
    largestPicture: parts.length ? context.lcp : null,
    firstPictures: parts.length ? context.first : [],
  }
}

/** The markup of the first viewport alone. */
export function firstScreenMarkup(blocks: readonly HomeBlock[], facts: HeaderFacts = {}, sizeOf?: PictureSize): string {
  return firstScreen(blocks, facts, sizeOf).html
}

/** A tab icon of no bytes that asks for nothing, while the real one is held back. */
const EMPTY_ICON = '<link rel="icon" href="data:,">'

/** The element id of the links the drawn document holds back until its largest pictures are painted. */
export const HELD_LINKS_ID = 'fs-held'

/** Text that can stand inside an inline element of its kind without ending it early. */
function inlineSafe(text: string, tag: 'script' | 'style'): boolean {
  return !new RegExp(`</${tag}|<!--`, 'i').test(text)
}

export interface HomeDocument {
  html: string
  /** The inline blocks the document carries, for its policy to name. */
  inline: InlineBlocks
}

/**
 * The app's HTML for the home address: the design in force as a JSON data
 * block (no inline script runs: the app reads it) and the first viewport's
 * markup with its style sheet, so the first paint is the page itself and the
 * first picture is asked for with the document. The sheet and the script that
 * asks for the app's code once that paint is done stand in the document itself:
 * nothing is asked for before the first picture. The caller's policy names them.
 */
export function homeDocument(
  template: string,
  design: DesignData | null,
  options: {
    /** The drawing's style sheet for a design; no drawing without one. */
    sheetOf?: (design: DesignData) => string
    /** The script that asks for the app's code once the drawing is painted (first-paint.js). */
    paintScript?: string | null
    /** Style sheets the template links and the document carries in their place: its tag and its text. */
    linkedSheets?: readonly { tag: string; text: string }[]
    facts?: HeaderFacts
    sizeOf?: PictureSize
    /** The files each first page needs besides the entry: at another page's address the script asks for them at once. */
    firstRound?: FirstRound | null
  },
): HomeDocument {
  if (!design || !template.includes('<div id="app"></div>')) return { html: template, inline: {} }
  const facts = options.facts ?? {}
  // The app starts with the cut-off line the markup shows, instead of adding it when its own request answers.
  const data = `<script type="application/json" id="${DESIGN_DATA_ID}">${jsonForScript({ ...design, order_create_time: facts.cutOff ?? '' })}</script>`
  const sheet = options.sheetOf?.(design)
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(template)
  // Without the script (an older build) nothing would give the later pictures their addresses: all come at once.
  const script = entry && options.paintScript && inlineSafe(options.paintScript, 'script') ? options.paintScript : null
  const drawn = sheet !== undefined && inlineSafe(sheet, 'style') ? firstScreen(design.value, facts, options.sizeOf, script !== null) : null
  let html = template.replace('<div id="app"></div>', `${drawn?.html ?? ''}<div id="app"></div>${data}`)
  if (!drawn?.html || sheet === undefined) return { html, inline: {} }
  const inline: { scripts: string[]; styles: string[] } = { scripts: [], styles: [] }
  // In the order the template has them, the drawing's own sheet last, so that the cascade is the linked one.
  for (const { tag, text } of options.linkedSheets ?? []) {
    if (!html.includes(tag) || !inlineSafe(text, 'style')) continue
    html = html.replace(tag, () => `<style>${text}</style>`)
    inline.styles.push(text)
  }
  html = html.replace('</head>', () => `<style>${sheet}</style></head>`)
  inline.styles.push(sheet)
  // The page is painted from the document alone: the app's code is asked for after that paint (first-paint.js, run
  // from the head, before that paint, so that the address of another page hides the drawing first). It asks for the
  // first pictures ahead of everything else, at the home's address only: elsewhere the drawing is not what shows.
  if (entry && script) {
    const round = options.firstRound ? `<script type="application/json" id="${FIRST_ROUND_ID}">${jsonForScript(options.firstRound)}</script>` : ''
    // The tab icon and the install manifest (whose icon the browser fetches too) would share the line with the
    // largest pictures: they stand inert in a template until first-paint.js puts them in the head.
    const held = template.match(/<link rel="(?:icon|manifest)"[^>]*>/g) ?? []
    // Without an icon link the browser would ask for /favicon.ico meanwhile: an empty one stands in until then.
    for (const link of held) html = html.replace(link, link.startsWith('<link rel="icon"') ? EMPTY_ICON : '')
    const holder = held.length ? `<template id="${HELD_LINKS_ID}">${held.join('')}</template>` : ''
    const first = drawn.firstPictures.length ? ` data-pictures="${escapeHtml(drawn.firstPictures.join(' '))}"` : ''
    html = html.replace(entry[0], () => `${holder}${round}<script data-entry="${escapeHtml(entry[1])}"${first}>${script}</script>`)
    inline.scripts.push(script)
  } else if (drawn.largestPicture) {
    // The largest picture is asked for ahead of everything else in the head.
    html = html.replace('</title>', `</title><link rel="preload" as="image" href="${escapeHtml(drawn.largestPicture)}" fetchpriority="high">`)
  }
  return { html, inline }
}
