import type { Db } from '../db/database.ts'
import type { CarrierVerifier } from './carrier.ts'
import type { PuzzlePool } from './puzzle-pool.ts'
import type { SmsSender } from './sms.ts'

/** What every route area is built with. */
export interface AppContext {
  db: Db
  /** Unix milliseconds; tests move it. */
  now: () => number
  sms: SmsSender
  carrier: CarrierVerifier
  uploadDir: string
  regionsFile: string
  /** Slider pictures rendered ahead. */
  puzzles: PuzzlePool
}
