/**
 * Figures of points and the points mall:
 * - the server time of a sign-in, and of reading the points figures and the
 *   sign-in state, for an account with 10,000 rows in its points ledger (and
 *   as many sign-in days and growth rows), against the time of summing that
 *   ledger, which the kept running total saves;
 * - the gzipped code each points screen adds on top of a visitor's first
 *   screen (every one is its own lazy chunk).
 *
 *   npx vite build && npx tsx scripts/bench-points.ts
 */
import { join } from 'node:path'
import { buildServer } from '../server/app'
import { appendPointsEntry, pointsLedgerSum, pointsOf } from '../server/db/points'
import { DAY_MS as DAY, dateText } from '../src/shared/platformTime'
import { elapsed, screenSizes, summary } from './benchFigures'

const ROWS = 10_000
const ROUNDS = 200
const BUYER = 2

async function serverTimes() {
  let now = Date.UTC(2026, 11, 25, 1, 0, 0)
  const app = buildServer({ fixture: join(import.meta.dirname, '..', 'server', 'fixtures', 'minimal.json'), clock: () => now, rateLimits: false })
  await app.ready()
  const { db } = app.solmera
  // Ten thousand days of history, one sign-in a day, the last one long ago so the streak starts afresh.
  const start = now - (ROWS + 30) * DAY
  const signDay = db.prepare('INSERT INTO sign_days (account_id, day, streak, cycle_day, points, exp, created_at) VALUES (?, ?, 1, 1, 10, 5, ?)')
  const growth = db.prepare("INSERT INTO growth_entries (account_id, kind, ref, title, exp, created_at) VALUES (?, 'sign', ?, '签到赠送经验', 5, ?)")
  db.transaction(() => {
    for (let index = 0; index < ROWS; index += 1) {
      const at = start + index * DAY
      const day = dateText(at)
      appendPointsEntry(db, { accountId: BUYER, kind: index % 10 === 9 ? 'exchange' : 'sign', ref: `bench:${index}`, title: '签到奖励', points: index % 10 === 9 ? -20 : 10, now: at })
      signDay.run(BUYER, day, at)
      growth.run(BUYER, day, at)
    }
  }).immediate()
  const headers: Record<string, string> = {}
  // The clock moves a day each round, past a login's lifetime: each round logs in afresh, outside the timing.
  const logIn = async () => {
    const login = await app.inject({ method: 'POST', url: '/api/login', payload: { account: '13700000002', password: 'Buyer123' } })
    headers['authori-zation'] = `Bearer ${(login.json() as { data: { token: string } }).data.token}`
  }
  const time = async (method: 'GET' | 'POST', url: string) => {
    const started = process.hrtime.bigint()
    const reply = await app.inject({ method, url, headers, payload: method === 'POST' ? {} : undefined })
    const ms = elapsed(started)
    const status = (reply.json() as { status: number }).status
    if (status !== 200) throw new Error(`${url} answered ${status}`)
    return ms
  }
  const signs: number[] = []
  const figures: number[] = []
  const states: number[] = []
  const sums: number[] = []
  for (let round = 0; round < ROUNDS; round += 1) {
    now += DAY
    await logIn()
    signs.push(await time('POST', '/api/sign/integral'))
    figures.push(await time('GET', '/api/integral/user'))
    states.push(await time('GET', '/api/sign/user'))
    const started = process.hrtime.bigint()
    pointsLedgerSum(db, BUYER)
    sums.push(elapsed(started))
  }
  console.log(`ledger of ${ROWS + ROUNDS} rows; kept total ${pointsOf(db, BUYER)}, ledger sum ${pointsLedgerSum(db, BUYER)}`)
  console.log(`sign-in (setSignIntegral, whole request): ${summary(signs)}`)
  console.log(`points figures (getIntegralInfo, whole request): ${summary(figures)}`)
  console.log(`sign-in state (postSignUser, whole request): ${summary(states)}`)
  console.log(`summing the ledger in SQL (what the kept total saves on every read): ${summary(sums)}`)
  await app.close()
}

const SCREENS = [
  'users-user_integral-index',
  'users-user_sgin-index',
  'users-user_sgin_list-index',
  'users-user_vip-index',
  'users-user_vip_areer-index',
  'points_mall-index',
  'points_mall-integral_goods_list',
  'points_mall-integral_goods_details',
  'points_mall-integral_order',
  'points_mall-integral_order_status',
  'points_mall-integral_order_details',
  'points_mall-logistics_details',
  'points_mall-exchange_record',
]

await serverTimes()
await screenSizes(SCREENS)
