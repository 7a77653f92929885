/**
 * Slowing down guessed passwords and codes. Failures are counted per phone
 * number and client address together, so guesses from one place cannot lock
 * the owner out elsewhere; only a check that fails counts, and the checks for
 * one number run one after another, so guesses sent together cannot slip past
 * the count and right answers sent together cannot lock anything.
 */
import { clearFailures, findFailures, pruneFailures, putFailures } from '../db/lockout.ts'
import type { AppContext } from '../lib/context.ts'
import { reject } from '../lib/envelope.ts'

const MINUTE = 60_000
/** Failures allowed before the first wait. */
export const FREE_FAILURES = 5
/** The first wait; each further failure doubles it, up to the longest. */
export const FIRST_WAIT = MINUTE
export const LONGEST_WAIT = 60 * MINUTE
/** A record with no failure and no wait for this long starts over. */
export const FORGET_AFTER = 15 * MINUTE
export const LOCKED = '尝试次数过多，请稍后再试'

/** The wait a failure count imposes: none below the free failures, then 1, 2, 4 … minutes. */
export function waitAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0
  return Math.min(LONGEST_WAIT, FIRST_WAIT * 2 ** (failures - FREE_FAILURES))
}

export type CheckResult<T> = { ok: true; value: T } | { ok: false; message: string }

export interface Lockout {
  /**
   * Runs `check` for the phone from this address once the earlier checks for
   * the phone are done, unless the pair must still wait. A failed check counts
   * and refuses with its message (or the lock's, when it starts a wait); a
   * passed one clears the count.
   */
  guard<T>(phone: string, ip: string, check: () => Promise<CheckResult<T>> | CheckResult<T>): Promise<T>
}

export function createLockout(ctx: AppContext): Lockout {
  const queues = new Map<string, Promise<unknown>>()

  function current(phone: string, ip: string, now: number) {
    const row = findFailures(ctx.db, phone, ip)
    if (!row) return null
    const quietSince = Math.max(row.last_at, row.locked_until ?? 0)
    return now - quietSince > FORGET_AFTER ? null : row
  }

  async function run<T>(phone: string, ip: string, check: () => Promise<CheckResult<T>> | CheckResult<T>): Promise<T> {
    const now = ctx.now()
    const row = current(phone, ip, now)
    if (row?.locked_until && row.locked_until > now) reject(LOCKED)
    const result = await check()
    const after = ctx.now()
    if (result.ok) {
      clearFailures(ctx.db, phone, ip)
      return result.value
    }
    const failures = (row?.failures ?? 0) + 1
    const wait = waitAfter(failures)
    putFailures(ctx.db, phone, ip, { failures, last_at: after, locked_until: wait ? after + wait : null })
    pruneFailures(ctx.db, after - 24 * 60 * MINUTE)
    reject(wait ? LOCKED : result.message)
  }

  return {
    guard(phone, ip, check) {
      const before = queues.get(phone) ?? Promise.resolve()
      const mine = before.then(() => run(phone, ip, check))
      const settled = mine.catch(() => {})
      queues.set(phone, settled)
      void settled.then(() => {
        if (queues.get(phone) === settled) queues.delete(phone)
      })
      return mine
    },
  }
}
