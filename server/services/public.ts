/** The calls every visitor makes at launch and before a login: theme, language, regions, stores, versions, agreements. */
import type { IncomingHttpHeaders } from 'node:http'
import { readFileSync, statSync } from 'node:fs'
import { allStores, findAgreement, langLocales, langPack, langVersion, latestAppVersions, setting, type StoreRow } from '../db/public.ts'
import type { RegionShort } from '../../src/api/contract/index.ts'
import type { AppContext } from '../lib/context.ts'
import { dataStamp, type Db } from '../db/database.ts'
import { unchangingReply } from '../lib/route.ts'
import { reject } from '../lib/envelope.ts'

const DEFAULT_LOCALE = 'zh-CN'

type Region = RegionShort

/** Reads the region tree when its file first appears or changes; [] while it is absent or unreadable. */
function regionReader(file: string, warn: (message: string) => void): () => Region[] {
  // Holds the result of the last read attempt, failed ones included, together with the
  // modification time it belongs to.
  let cached: { mtime: number; regions: Region[] } | null = null
  return () => {
    let mtime: number
    try {
      mtime = statSync(file).mtimeMs
    } catch {
      // The cache is left alone here, so a file that comes back with the same modification time is
      // served from memory without another read.
      return []
    }
    // Before the first read `cached?.mtime` is undefined, which differs from any number, so one
    // test covers both the first read and a changed file.
    if (cached?.mtime !== mtime) {
      try {
        const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
        cached = { mtime, regions: unchangingReply(Array.isArray(parsed) ? (parsed as Region[]) : []) }
      } catch (error) {
        warn(`services/public regions: region file unreadable: ${String(error)}`)
        // Remembering the failure under this modification time means one warning per change of the
        // file, not one per call; the next edit triggers a new attempt.
        cached = { mtime, regions: [] }
      }
    }
    return cached.regions
  }
}

function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  // Haversine formula on a sphere of radius 6371000 m, with angles in radians. One degree of
  // latitude along a meridian gives a = 0.0000762 and a result of about 111195 m.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(a))
}

function storeRecord(store: StoreRow, distance: number) {
  return {
    id: store.id,
    store_code: store.store_code,
    name: store.name,
    address: store.address,
    phone: store.phone,
    latitude: Number(store.latitude),
    longitude: Number(store.longitude),
    distance: Math.round(distance),
  }
}

/** The language packs change only with the database: read and hashed once per change, not per launch. */
function langReader(db: Db) {
  let stamp = ''
  let version = ''
  let packs = new Map<string, Record<string, Record<string, string>>>()
  // Both methods must call this before they touch `version` or `packs`; without it they would keep
  // answering from before the last change.
  const current = () => {
    const now = dataStamp(db)
    if (now !== stamp) {
      stamp = now
      version = ''
      packs = new Map()
    }
  }
  return {
    version(): string {
      current()
      // The empty string marks a version not yet computed since the stamp last changed.
      return (version ||= langVersion(db))
    },
    /** The pack of the locale the app asks for in "Cb-lang", else the default one. */
    pack(asked: unknown): Record<string, Record<string, string>> {
      current()
      const locales = langLocales(db)
      // A missing or repeated header is not a string and falls to the default. As only listed
      // locales get through, made-up header values cannot add entries to the map.
      const wanted = typeof asked === 'string' && locales.includes(asked) ? asked : DEFAULT_LOCALE
      let pack = packs.get(wanted)
      if (!pack) packs.set(wanted, (pack = unchangingReply({ [wanted]: langPack(db, wanted) })))
      return pack
    },
  }
}

export function publicService(ctx: AppContext) {
  const { db } = ctx
  const regions = regionReader(ctx.regionsFile, (message) => console.warn(message))
  const lang = langReader(db)

  return {
    // `||` lets an empty setting take the default, while a stored "0" is a non-empty string and
    // still comes out as 0.
    colorChange: () => ({
      status: Number(setting(db, 'color_status') || 1),
      is_diy: Number(setting(db, 'is_diy') || 0),
    }),

    langVersion: () => ({ version: lang.version() }),

    langPack: (headers: IncomingHttpHeaders) => lang.pack(headers['cb-lang']),

    regions,

    copyright: () => ({
      copyrightContext: setting(db, 'copyright_context'),
      copyrightImage: setting(db, 'copyright_image'),
    }),

    /** The nearest store to the position. */
    nearestStore(latitude: number, longitude: number) {
      // Sorting uses the exact distances; rounding to whole metres happens later in `storeRecord`.
      // Stores equally far away keep the order `allStores` gave them.
      const ranked = allStores(db)
        .map((store) => ({ store, distance: distanceMetres(latitude, longitude, Number(store.latitude), Number(store.longitude)) }))
        .sort((a, b) => a.distance - b.distance)
      if (ranked.length === 0) reject('暂无可服务的门店')
      return storeRecord(ranked[0].store, ranked[0].distance)
    },

    /** The newest release of each platform; empty fields where none was published. */
    appVersions() {
      const empty = { version: '', download: '', constraint: 0, notes: '' }
      const record = { Android: { ...empty }, IOS: { ...empty } }
      for (const row of latestAppVersions(db)) {
        record[row.platform] = { version: row.version, download: row.download, constraint: row.is_forced, notes: row.notes }
      }
      return record
    },

    agreement: (type: number) => findAgreement(db, type) ?? reject('协议不存在'),
  }
}
