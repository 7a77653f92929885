import type { HomeBlock } from '../../src/api/contract/home.ts'

/** The element id of the design written into the home address's HTML; the app reads it at start. */
export const DESIGN_DATA_ID = 'home-design'
/** The element id of the first viewport drawn by the server; the app removes it once its own drawing is up. */
export const FIRST_SCREEN_ID = 'first-screen'
/** The cookie in which the app keeps its store code (not a secret), so the document carries that store's design. */
export const STORE_COOKIE = 'StoreCode'

/** The design reply as the app asks it; the document holds the same record. */
export interface DesignData {
  version: string
  value: HomeBlock[]
  [field: string]: unknown
}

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

/** The store code from a Cookie header, when it is one: twenty digits. */
export function storeCodeOfCookie(header: string | undefined): string | null {
  if (!header) return null
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=')
    if (name === STORE_COOKIE) {
      const value = rest.join('=').trim()
      return /^\d{20}$/.test(value) ? value : null
    }
  }
  return null
}

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/** Only pictures of this server or of a plain web address go into the markup. */
function pictureUrl(value: unknown): string | null {
  const text = typeof value === 'string' ? value : ''
  if (/^\/(statics|uploads)\/[A-Za-z0-9_./-]+$/.test(text) && !text.includes('..')) return text
  return /^https?:\/\/[^\s"'<>]+$/i.test(text) ? text : null
}

/** The slide's width in the design's 750-wide units (the page less its margins); its height is the block's. */
const SLIDE_WIDTH = 690

/**
 * The first viewport of a design as the renderer draws it, in the document
 * itself: the search header, the category strip and the first slide of the
 * first carousel, the slide as an image of known size asked for first.
 * Blocks of other kinds, or these kinds further down, are left to the app.
 */
export function firstScreenMarkup(blocks: readonly HomeBlock[]): string {
  const parts: string[] = []
  for (const block of blocks.slice(0, 3)) {
    if (block.name === 'headerSerch') {
      parts.push(
        '<div class="fs-header"><div class="fs-header__box"><span class="fs-header__placeholder">搜索商品名称</span>' +
          '<span class="fs-header__go">搜索</span></div><div class="fs-header__slogans"><span>合规招采</span><span>价格透明</span></div></div>',
      )
    } else if (block.name === 'tabNav') {
      const categories = Array.isArray(block.categories) ? block.categories.map(record) : []
      const names = categories.map((category) => escapeHtml(String(category.cate_name ?? ''))).filter(Boolean)
      parts.push(`<div class="fs-strip">${names.map((name, index) => `<span${index === 0 ? ' class="fs-strip--chosen"' : ''}>${name}</span>`).join('')}</div>`)
    } else if (block.name === 'swipers' || block.name === 'swiperBg') {
      const list = Array.isArray(record(block.swiperConfig).list) ? (record(block.swiperConfig).list as unknown[]) : []
      const first = record(list[0])
      const src = pictureUrl(first.img ?? first.image)
      if (!src) break
      const height = Math.round(Number(block.height) > 0 ? Number(block.height) : 280)
      parts.push(
        `<div class="fs-slide"><img src="${escapeHtml(src)}" width="${SLIDE_WIDTH}" height="${height}" alt="" fetchpriority="high" decoding="async"></div>`,
      )
      break
    } else {
      break
    }
  }
  return parts.length ? `<div id="${FIRST_SCREEN_ID}" class="fs" aria-hidden="true">${parts.join('')}</div>` : ''
}

/**
 * The app's HTML for the home address: the design in force as a JSON data
 * block (no inline script runs: the app reads it) and the first viewport's
 * markup with its style sheet, so the first paint is the page itself and the
 * first picture is asked for with the document.
 */
export function homeDocument(template: string, design: DesignData | null, styleSheet: string | null): string {
  if (!design || !template.includes('<div id="app"></div>')) return template
  const data = `<script type="application/json" id="${DESIGN_DATA_ID}">${jsonForScript(design)}</script>`
  const markup = styleSheet ? firstScreenMarkup(design.value) : ''
  let html = template.replace('<div id="app"></div>', `${markup}<div id="app"></div>${data}`)
  if (markup && styleSheet) html = html.replace('</head>', `<link rel="stylesheet" href="${escapeHtml(styleSheet)}"></head>`)
  return html
}
