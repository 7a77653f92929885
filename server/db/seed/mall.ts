/**
 * Demo coupons, invoice headers, collections and promoters. Every enabled
 * buyer holds a coupon that can be used, one used on a signed order and one
 * past its last day; the templates include one for members only and one all
 * collected. 李红梅 and 赵丽娟 each brought two colleagues into the mall.
 */
import type { Db } from '../database.ts'
import { putSetting } from '../public.ts'
import type { DemoAccount } from './accounts.ts'
import type { SeededOrder } from './orders.ts'
import { DAY, dateText } from './time.ts'

/** title, price, threshold, kind, scope name, total, per account, valid days, member only, already taken by others */
type Template = [string, number, number, 0 | 1 | 2, string, number, number, number, 0 | 1, number]

/**
 * Amounts are in cents. Kind decides how the scope name is read: 1 as a first-level category, 2 as
 * goods, 0 not at all. 限量特惠券 has a total of 20 and 20 taken, so none is left to collect.
 */
const TEMPLATES: Template[] = [
  ['全场通用券', 500, 0, 0, '', 0, 3, 7, 0, 0],
  ['限量特惠券', 1500, 30000, 0, '', 20, 1, 0, 0, 20],
  ['肉禽蛋专享券', 2500, 40000, 1, '肉禽蛋', 300, 1, 15, 0, 37],
  ['鲜鸡蛋立减券', 1000, 10000, 2, '鲜鸡蛋', 50, 2, 0, 0, 12],
  ['SVIP会员专享券', 5000, 50000, 0, '', 100, 1, 30, 1, 8],
  ['SVIP无门槛券', 1000, 0, 0, '', 0, 1, 30, 1, 0],
]

/** The home page's coupons get their kinds and totals. */
const HOME_TERMS: Record<string, { type: number; category?: string; total: number; perLimit: number; taken: number }> = {
  新客采购券: { type: 0, total: 500, perLimit: 1, taken: 126 },
  蔬菜专享券: { type: 1, category: '蔬菜', total: 200, perLimit: 1, taken: 58 },
  粮油满减券: { type: 1, category: '粮油', total: 100, perLimit: 2, taken: 91 },
}

/** Valid unified social credit codes (check character included) of made-up enterprises. */
const HEADERS = {
  1: { name: '杭州市第一中学', code: '12330100470000127P', bank: '中国工商银行杭州文三路支行', card: '1202021109900012345', address: '浙江省杭州市西湖区教工路 88 号', tell: '0571-87010001' },
  2: { name: '杭州市人民医院', code: '12330100470000138U', bank: '中国建设银行杭州上塘支行', card: '33050161622700001234', address: '浙江省杭州市拱墅区上塘路 158 号', tell: '0571-87020002' },
} as const

export function seedMall(db: Db, now: number, buyers: DemoAccount[], orders: SeededOrder[]): void {
  const category = db.prepare<[string], { id: number }>('SELECT id FROM categories WHERE level = 1 AND cate_name = ?')
  const goods = db.prepare<[string], { id: number }>('SELECT id FROM goods WHERE store_name = ? ORDER BY id LIMIT 1')

  const setTerms = db.prepare('UPDATE coupons SET type = ?, category_id = ?, total_count = ?, per_limit = ?, taken_count = ? WHERE title = ?')
  for (const [title, terms] of Object.entries(HOME_TERMS)) {
    // `taken_count` is set outright here, so this has to run before `give`, which adds to it:
    // 新客采购券 starts at 126 and grows by one for each buyer with a signed order. A title that
    // matches no row changes nothing and raises no error.
    setTerms.run(terms.type, terms.category ? (category.get(terms.category)?.id ?? null) : null, terms.total, terms.perLimit, terms.taken, title)
  }
  const insertTemplate = db.prepare(
    `INSERT INTO coupons (title, coupon_price_cents, use_min_price_cents, start_date, end_date, sort, type, category_id, goods_id,
       total_count, taken_count, per_limit, valid_days, member_only) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  TEMPLATES.forEach(([title, price, min, type, scope, total, perLimit, days, member, taken], index) => {
    const categoryId = type === 1 ? (category.get(scope)?.id ?? null) : null
    const goodsId = type === 2 ? (goods.get(scope)?.id ?? null) : null
    // The tuple ends with `taken`, while the INSERT wants it right after `total`; mind this when
    // adding a column. `sort` runs from 10 to 15, behind the 1 to 3 of the home page's coupons.
    insertTemplate.run(title, price, min, dateText(now - 5 * DAY), dateText(now + 45 * DAY), 10 + index, type, categoryId, goodsId, total, taken, perLimit, days, member)
  })
  // A campaign that is over: what was collected of it has expired.
  insertTemplate.run('国庆采购券', 3000, 30000, dateText(now - 90 * DAY), dateText(now - 60 * DAY), 99, 0, null, null, 400, 0, 1, 0, 0)

  const templateOf = db.prepare<[string], { id: number; title: string; coupon_price_cents: number; use_min_price_cents: number }>(
    'SELECT id, title, coupon_price_cents, use_min_price_cents FROM coupons WHERE title = ?',
  )
  const hold = db.prepare(
    `INSERT INTO coupon_users (coupon_id, account_id, title, coupon_price_cents, use_min_price_cents, start_date, end_date, created_at, used_at, order_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const taken = db.prepare('UPDATE coupons SET taken_count = taken_count + 1 WHERE id = ?')
  // Hands one coupon to an account and counts it on the template. The row copies title and
  // amounts, so it keeps its own terms if the template is edited. `from` is a timestamp that
  // serves as start date and collection time, while `until` is already date text. The title must
  // exist, or reading `t.id` throws.
  const give = (title: string, accountId: number, from: number, until: string, used: { at: number; order: number } | null) => {
    const t = templateOf.get(title)!
    hold.run(t.id, accountId, t.title, t.coupon_price_cents, t.use_min_price_cents, dateText(from), until, from, used?.at ?? null, used?.order ?? null)
    taken.run(t.id)
  }
  for (const buyer of buyers) {
    // From 2 days ago to 4 days ahead is 7 days with both ends counted, matching the template's
    // `valid_days` of 7.
    give('全场通用券', buyer.id, now - 2 * DAY, dateText(now + 4 * DAY), null)
    // Takes the first match in the sequence of `orders`; a buyer without one gets no used coupon.
    const signed = orders.find((order) => order.buyerId === buyer.id && order.status >= 2)
    if (signed) give('新客采购券', buyer.id, signed.createdAt - DAY, dateText(signed.createdAt + 30 * DAY), { at: signed.createdAt, order: signed.id })
    give('国庆采购券', buyer.id, now - 80 * DAY, dateText(now - 60 * DAY), null)
  }

  const header = db.prepare(
    `INSERT INTO invoice_headers (account_id, header_type, type, name, duty_number, drawer_phone, email, bank, card_number, address, tell,
       is_default, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const collect = db.prepare('INSERT INTO goods_collections (account_id, goods_id, created_at) VALUES (?, ?, ?)')
  const collected = db.prepare<[number], { id: number }>('SELECT id FROM goods WHERE is_show = 1 ORDER BY sales DESC, id LIMIT 5 OFFSET ?')
  buyers.forEach((buyer, index) => {
    // Only units 1 and 2 have an entry; for another unit this is undefined and reading `unit.name`
    // below throws. The cast hides that from the type checker.
    const unit = HEADERS[buyer.unit_id as 1 | 2]
    const mail = `caigou${buyer.id}@example.com`
    // The unit's header is the one default set here for each buyer. The invoice statement below
    // copies from the default, so a second one would make it insert two rows for an order.
    header.run(buyer.id, 2, 2, unit.name, unit.code, buyer.phone, mail, unit.bank, unit.card, unit.address, unit.tell, 1, now - 20 * DAY, now - 20 * DAY)
    header.run(buyer.id, 1, 1, buyer.real_name, '', buyer.phone, mail, '', '', '', '', 0, now - 10 * DAY, now - 10 * DAY)
    // Each buyer starts two ranks further down the sales list: the first collects ranks 1 to 5,
    // the second 3 to 7. Fewer goods on show give fewer rows. The best seller of a set is dated 1
    // day ago, the fifth 5 days ago.
    collected.all(index * 2).forEach((row, position) => collect.run(buyer.id, row.id, now - (position + 1) * DAY))
  })

  // One signed order of each buyer already has its invoice asked for.
  const invoice = db.prepare(
    `INSERT INTO order_invoices (order_id, account_id, header_type, type, name, duty_number, drawer_phone, email, bank, card_number, address, tell,
       is_invoice, invoice_number, created_at)
     SELECT ?, account_id, header_type, type, name, duty_number, drawer_phone, email, bank, card_number, address, tell, ?, ?, ?
       FROM invoice_headers WHERE account_id = ? AND is_default = 1`,
  )
  for (const buyer of buyers) {
    const signed = orders.filter((order) => order.buyerId === buyer.id && order.status >= 3)
    const [first, second] = signed
    // Order id 7 gives the number 033100007. The buyer id is bound last because its placeholder
    // sits in the WHERE clause.
    if (first) invoice.run(first.id, 1, `0${String(33100000 + first.id)}`, first.createdAt + 2 * DAY, buyer.id)
    if (second) invoice.run(second.id, 0, '', second.createdAt + DAY, buyer.id)
  }

  const bring = db.prepare('UPDATE accounts SET spread_uid = ? WHERE phone = ?')
  for (const [promoter, brought] of [['13800138002', ['13800138003', '13800138004']], ['13900139002', ['13900139003', '13900139004']]] as const) {
    // Accounts are matched by phone. An unknown promoter is skipped, and an unknown phone among
    // those brought in updates nothing.
    const id = db.prepare<[string], { id: number }>('SELECT id FROM accounts WHERE phone = ?').get(promoter)?.id
    if (id) for (const phone of brought) bring.run(id, phone)
  }
  putSetting(db, 'brokerage_rate', '10')
}
