/*
 * Runs the whole demo seeding as one transaction, handing results from step to step: offers from
 * the catalogue feed orders and carts, and orders feed content, money and mall. A single random
 * generator with a fixed seed passes through catalogue, orders and points in that sequence, so an
 * added draw or a swapped step can change what comes after it. Stores, units, accounts and
 * addresses are inserted first, parents before the rows that hold their ids.
 */
import { hashPasswordSync } from '../../lib/secrets.ts'
import type { Db } from '../database.ts'
import { demoAccounts, demoAddresses, demoStores, demoUnits, DEMO_PASSWORDS } from './accounts.ts'
import { seedCatalogue } from './catalogue.ts'
import { seedContent } from './content.ts'
import { seedHome } from './home.ts'
import { seedSelling } from './selling.ts'
import { seedMoney } from './money.ts'
import { seedMall } from './mall.ts'
import { seedCarts, seedOrders } from './orders.ts'
import { seedPoints } from './points.ts'
import { seedPointsMall } from './pointsMall.ts'
import { seededRandom } from './random.ts'
import { DAY } from './time.ts'
import { putSetting } from '../public.ts'

function seedPeople(db: Db, now: number): void {
  const store = db.prepare('INSERT INTO stores (id, store_code, name, address, phone, latitude, longitude, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  for (const s of demoStores) store.run(s.id, s.store_code, s.name, s.address, s.phone, s.latitude, s.longitude, now)
  const unit = db.prepare(
    'INSERT INTO units (id, store_id, name, address, contact_phone, latitude, longitude, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  for (const u of demoUnits) unit.run(u.id, u.store_id, u.name, u.address, u.contact_phone, u.latitude, u.longitude, now)

  // One hash per role: the demo passwords are shared, and scrypt is slow on purpose.
  const hashes = { administrator: hashPasswordSync(DEMO_PASSWORDS.administrator), buyer: hashPasswordSync(DEMO_PASSWORDS.buyer) }
  const account = db.prepare(
    `INSERT INTO accounts (id, unit_id, phone, password_hash, real_name, nickname, role, status, now_money_cents, integral,
       disabled_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  demoAccounts.forEach((a, index) => {
    // Accounts are spaced a day apart: the first was created 60 days ago, the second 59. Up to
    // index 44 creation comes before the disabling date of 15 days ago.
    const created = now - (60 - index) * DAY
    const disabledAt = a.status === 'disabled' ? now - 15 * DAY : null
    account.run(a.id, a.unit_id, a.phone, hashes[a.role], a.real_name, a.real_name, a.role, a.status, 0, 0, disabledAt, created, created)
  })

  const address = db.prepare(
    `INSERT INTO addresses (account_id, real_name, phone, province, province_id, city, city_id, district, district_id, town,
       town_id, detail, latitude, longitude, is_default, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const a of demoAccounts.filter((row) => row.role === 'buyer')) {
    // Every buyer's unit needs an entry in `demoAddresses`; without one the next line throws.
    const place = demoAddresses.find((entry) => entry.unit_id === a.unit_id)!
    place.entries.forEach((entry, index) => {
      address.run(
        a.id, a.real_name, a.phone, place.province, place.province_id, place.city, place.city_id, place.district,
        place.district_id, entry.town, entry.town_id, entry.detail, entry.latitude, entry.longitude, index === 0 ? 1 : 0, now, now,
      )
    })
  }
}

/** Fills a freshly migrated database with the demo: same content for the same `now`. */
export function seedDemo(db: Db, now: number): void {
  const random = seededRandom(20250601)
  db.transaction(() => {
    // First in the transaction, as later steps use these ids. A throw in any step rolls back all
    // of them.
    seedPeople(db, now)
    // The demo takes orders all day: whoever tries it, at whatever hour, can follow the whole road.
    // An operator sets real hours with `npm run setting -- order_create_time 17:00`.
    putSetting(db, 'order_open_time', '00:00')
    putSetting(db, 'order_create_time', '00:00')
    const offers = seedCatalogue(db, random, now)
    // Disabled buyers keep their account and addresses but are not in the list handed to the steps
    // below.
    const buyers = demoAccounts.filter((a) => a.role === 'buyer' && a.status === 'enabled')
    const orders = seedOrders(db, random, now, buyers, offers)
    seedCarts(db, now, buyers, offers)
    seedContent(db, now, demoAccounts, orders)
    seedHome(db, now)
    seedPoints(db, random, now, buyers)
    seedPointsMall(db, now, buyers)
    seedSelling(db, now)
    // Comes after `seedSelling`: it checks whether a buyer already has an unpaid order before
    // leaving one unpaid itself.
    seedMoney(db, now, buyers, orders)
    // Comes after `seedHome`, whose coupons it updates and hands out by title.
    seedMall(db, now, buyers, orders)
  }).immediate()
}
