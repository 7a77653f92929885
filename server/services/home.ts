import type { FastifyRequest } from 'fastify'
import type { HomeBlock } from '../../src/api/contract/home.ts'
import type { Db } from '../db/database.ts'
import {
  categoryStrip,
  currentDesign,
  designBlocks,
  findDesign,
  firstStore,
  insertBlock,
  insertDesign,
  storeByCode,
  unitStore,
  windowCoupons,
  type CouponRow,
  type DesignRow,
} from '../db/home.ts'
import { setting } from '../db/public.ts'
import type { SessionAccount } from '../db/user.ts'
import { formatMoney } from '../lib/decimal.ts'
import { sha256 } from '../lib/secrets.ts'
import type { PictureSize } from '../lib/homeDocument.ts'
import { dateText } from '../../src/shared/platformTime.ts'

/** The page's own settings of a design, beside its blocks. */
export interface PageSettings {
  bgColor?: string
  bgPic?: string
  bgTabVal?: number
  /** Show the site's registration line under the blocks. */
  site?: boolean
  /** Offer the coupons marked for the window, with this picture above them. */
  couponWindow?: { image: string }
}

/** The store whose design a caller sees: the logged-in unit's, else the StoreCode sent, else the first. */
export function callerStore(db: Db, request: FastifyRequest, user: SessionAccount | null): number | null {
  if (user) {
    const store = unitStore(db, user.unit_id)
    if (store !== undefined) return store
  }
  const header = request.headers['storecode']
  const code = Array.isArray(header) ? header[0] : header
  if (code && /^\d{20}$/.test(code)) {
    const store = storeByCode(db, code)
    if (store !== undefined) return store
  }
  return firstStore(db) ?? null
}

/**
 * Saves a design for a store: a new row with a version of its own, so that a
 * client holding the old version notices the change.
 */
export function saveDesign(db: Db, storeId: number, page: PageSettings, blocks: HomeBlock[], now: number): string {
  return db.transaction(() => {
    const previous = currentDesign(db, storeId)
    const content = JSON.stringify(page)
    const version = sha256(`${storeId}:${previous?.id ?? 0}:${now}:${content}:${JSON.stringify(blocks)}`).slice(0, 16)
    const designId = insertDesign(db, storeId, version, content, now)
    blocks.forEach(({ name, ...config }, index) => insertBlock(db, designId, index + 1, name, JSON.stringify(config)))
    return version
  }).immediate()
}

/** Design 0 is the store's home page; any other id is that design itself. */
export function designFor(db: Db, id: number, storeId: number | null): DesignRow | undefined {
  if (id !== 0) return findDesign(db, id)
  return storeId === null ? undefined : currentDesign(db, storeId)
}

export function isDiy(db: Db): number {
  return Number(setting(db, 'is_diy') || 0)
}

function parsed<T>(text: string, fallback: T): T {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' ? (value as T) : fallback
  } catch {
    return fallback
  }
}

interface StripCategory {
  id: number
  cate_name: string
  pic: string
  children: StripCategory[]
}

/** The categories of the strip: "首页" (back to the blocks) and the first level with its second level. */
function stripCategories(db: Db): StripCategory[] {
  const rows = categoryStrip(db)
  const tops = new Map<number, StripCategory>()
  for (const row of rows) {
    if (row.pid === null) tops.set(row.id, { id: row.id, cate_name: row.cate_name, pic: row.pic, children: [] })
    else tops.get(row.pid)?.children.push({ id: row.id, cate_name: row.cate_name, pic: row.pic, children: [] })
  }
  return [{ id: 0, cate_name: '首页', pic: '', children: [] }, ...tops.values()]
}

export function couponRecord(row: CouponRow) {
  return {
    id: row.id,
    title: row.title,
    coupon_price: formatMoney(row.coupon_price_cents),
    use_min_price: formatMoney(row.use_min_price_cents),
    start_time: row.start_date,
    end_time: row.end_date,
  }
}

/** A picture cube's pictures with their sizes, so that the app keeps their place before they have come. */
function sizedPictures(list: unknown, sizeOf: PictureSize): unknown {
  if (!Array.isArray(list)) return list
  return list.map((item: unknown) => {
    if (!item || typeof item !== 'object') return item
    const entry = item as Record<string, unknown>
    const url = entry.image ?? entry.img
    const size = typeof url === 'string' ? sizeOf(url) : null
    return size ? { ...entry, width: size.width, height: size.height } : entry
  })
}

/** The blocks of a design as the app draws them, with what they need from the server filled in. */
export function designValue(db: Db, design: DesignRow, sizeOf: PictureSize = () => null): HomeBlock[] {
  return designBlocks(db, design.id).map((block) => {
    const config = parsed<Record<string, unknown>>(block.config, {})
    if (block.name === 'tabNav') config.categories = stripCategories(db)
    if (block.name === 'pictureCube') config.picList = sizedPictures(config.picList, sizeOf)
    return { ...config, name: block.name }
  })
}

/** The design with what its blocks need from the server filled in. */
export function designReply(db: Db, design: DesignRow | undefined, now: number, sizeOf?: PictureSize) {
  const page = parsed<PageSettings>(design?.content ?? '{}', {})
  const value: HomeBlock[] = design ? designValue(db, design, sizeOf) : []
  const site = page.site ? setting(db, 'site_record') : ''
  return {
    version: design?.version ?? '',
    value,
    bgColor: page.bgColor ?? '',
    bgPic: page.bgPic ?? '',
    bgTabVal: page.bgTabVal ?? 0,
    site_config: site,
    site_url: site ? setting(db, 'site_url') : '',
    coupon_window: page.couponWindow
      ? { image: page.couponWindow.image, list: windowCoupons(db, dateText(now)).map(couponRecord) }
      : { image: '', list: [] },
  }
}

/** The design in force for a store code kept by the app (or none: the first store's), as the document carries it. */
export function documentDesign(db: Db, storeCode: string | null, now: number, sizeOf?: PictureSize) {
  const storeId = (storeCode ? storeByCode(db, storeCode) : undefined) ?? firstStore(db) ?? null
  const design = designFor(db, 0, storeId)
  return design ? designReply(db, design, now, sizeOf) : null
}
