/*
 * Follows money through the HTTP calls: paying orders, recharging, moving commission, buying
 * membership and paying at the counter. Each test gets a fresh server with two logins, so balances
 * start from nothing and rows are put straight into the database where no call would make them.
 * Amounts are cents in the database and decimal text in replies. Time comes from the server's
 * clock, which tests move by hand, so deadlines and dates can be checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { balanceOf, ledgerSum } from '../db/balance.ts'
import { hashPasswordSync } from '../lib/secrets.ts'
import { creditBalance } from '../services/balance.ts'
import { confirmRecharge, cardCodeHash } from '../services/recharge.ts'
import { ADMIN, testServer, type TestServer } from '../test/harness.ts'

/**
 * Must be the account that server.login() signs in by default, since the helpers below write to
 * this id while the calls go out with that login's token.
 */
const BUYER_ID = 2
const PAY_PASSWORD = '246810'

let server: TestServer
let buyer: string
let other: string
beforeEach(async () => {
  server = await testServer()
  buyer = await server.login()
  other = await server.login(ADMIN)
})
afterEach(async () => {
  await server.close()
})

/**
 * A function rather than a constant, because every test replaces the server and its database with
 * it.
 */
const db = () => server.app.solmera.db
/**
 * The default token is read at each call, so it is the login of the current test. A token inside
 * options would win over it, as options are spread last.
 */
const call = <T = Record<string, unknown>>(name: Parameters<TestServer['call']>[0], options: Parameters<TestServer['call']>[1] = {}, token = buyer) =>
  server.call<T>(name, { token, ...options })
const balance = () => balanceOf(db(), BUYER_ID)
/**
 * Writes the hash directly, so a test can choose the moment from which a payment password exists;
 * before that, paying is refused for lack of one.
 */
const setPayPassword = () => db().prepare('UPDATE accounts SET pay_password_hash = ? WHERE id = ?').run(hashPasswordSync(PAY_PASSWORD), BUYER_ID)

/** An order of 2.5 斤 大白菜 from one supplier and 3 斤 小白菜 from another, created and left unpaid: 10.25 in all. */
async function unpaidPurchase(): Promise<string> {
  // The steps build on each other: the cart ids go into the confirmation, which gives the order
  // key and the address that creating the order needs. The returned id stands for the whole
  // purchase, though it becomes one order per supplier.
  const ids: number[] = []
  for (const body of [
    { productId: 1, cartNum: '2.5', supplier_id: 2 },
    { productId: 2, cartNum: 3, supplier_id: 1 },
  ]) ids.push((await call<{ cartId: number }>('postCartAdd', { body })).data.cartId)
  const confirmed = await call<{ orderKey: string; addressInfo: { id: number } }>('orderConfirm', { body: { cartId: ids.join(','), news: '0' } })
  const created = await call<{ result: { orderId: string } }>('orderCreate', {
    body: { orderKey: confirmed.data.orderKey, addressId: confirmed.data.addressInfo.id, desire_time: '6月3日' },
  })
  return created.data.result.orderId
}

/**
 * Defaults to the right password, the buyer and an order; tests override just the part they want
 * refused, or pass 'member' or 'offline' for other kinds of payment.
 */
const pay = (uni: string, password = PAY_PASSWORD, from = 'order', token = buyer) =>
  call<{ now_money: string }>('payBalance', { body: { from, uni, pay_pwd: password } }, token)
/**
 * Counts order rows, not purchases: one unpaidPurchase() gives 2, one for each supplier.
 */
const unpaidCount = () => (db().prepare('SELECT COUNT(*) AS n FROM orders WHERE buyer_id = ? AND paid_at IS NULL').get(BUYER_ID) as { n: number }).n

describe('paying an order from the balance', () => {
  it('shows the amount of the whole purchase, refuses without the right password or enough money, then pays once', async () => {
    const uni = await unpaidPurchase()
    const shown = await call<{ payPriceShow: string; paid: boolean; weixin: boolean; alipay: boolean; invalidTime: number }>('getCashier', {
      params: { uni }, query: { from: 'order' },
    })
    expect(shown.data).toMatchObject({ payPriceShow: '10.25', paid: false, weixin: false, alipay: false })
    // The deadline is sent in seconds while the clock runs in milliseconds. Exact equality works
    // because the clock has not been moved since the order was created.
    expect(shown.data.invalidTime * 1000).toBe(server.clock.now + 24 * 60 * 60_000)

    expect((await pay(uni)).msg).toBe('请先设置支付密码')
    setPayPassword()
    // 10.00 is 25 cents short of the 10.25 due, so the right password still ends in a refusal.
    creditBalance(db(), BUYER_ID, 1000, 'recharge', 'recharge:t1', server.clock.now)
    // The balance is too low here as well, yet the answer names the password: it is judged before
    // the money, so a wrong guess learns nothing about the balance.
    expect((await pay(uni, '135790')).msg).toBe('支付密码错误')
    expect((await pay(uni)).msg).toBe('余额不足')
    // After three refusals the money is untouched and both supplier orders are still open.
    expect([balance(), unpaidCount()]).toEqual([1000, 2])

    creditBalance(db(), BUYER_ID, 500, 'recharge', 'recharge:t2', server.clock.now)
    // The amount the cashier showed must still be the amount due.
    const shownAs = (price: string) => call('payBalance', { body: { from: 'order', uni, pay_pwd: PAY_PASSWORD, price } })
    // One cent off the real 10.25 is enough to refuse, and the next line checks that nothing was
    // charged.
    expect((await shownAs('10.24')).msg).toBe('订单金额已变更，请确认后重新支付')
    expect([balance(), unpaidCount()]).toEqual([1500, 2])
    const paid = await shownAs('10.25')
    // 15.00 less 10.25 leaves 4.75.
    expect([paid.status, paid.data.now_money]).toEqual([200, '4.75'])
    expect(unpaidCount()).toBe(0)
    expect((await call<{ orderInfo: { paid: number } }>('getOrderDetail', { params: { uni } })).data.orderInfo.paid).toBe(1)
    // Again: success, nothing charged.
    expect((await pay(uni)).status).toBe(200)
    // The stored balance and the sum of its ledger entries must agree; a second charge or a
    // missing entry would part them.
    expect([balance(), ledgerSum(db(), BUYER_ID)]).toEqual([475, 475])
  })

  it('two payments of one order at once charge it once', async () => {
    const uni = await unpaidPurchase()
    setPayPassword()
    creditBalance(db(), BUYER_ID, 5000, 'recharge', 'recharge:t1', server.clock.now)
    // Sent without waiting for one another. All three must report success, because a buyer who
    // taps twice has paid as far as they can tell.
    const replies = await Promise.all([pay(uni), pay(uni), pay(uni)])
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200])
    // 5000 less a single 1025 is 3975.
    expect([balance(), ledgerSum(db(), BUYER_ID)]).toEqual([3975, 3975])
    // One purchase books two entries, one for each supplier's order. Three separate charges would
    // have left six.
    expect((db().prepare("SELECT COUNT(*) AS n FROM balance_entries WHERE kind = 'order'").get() as { n: number }).n).toBe(2)
  })

  it('guessed payment passwords wait like guessed logins, without locking the login', async () => {
    const uni = await unpaidPurchase()
    setPayPassword()
    creditBalance(db(), BUYER_ID, 5000, 'recharge', 'recharge:t1', server.clock.now)
    const messages: string[] = []
    // Tries 100000 to 100004, none of which is the real 246810.
    for (let guess = 0; guess < 5; guess += 1) messages.push((await pay(uni, String(100000 + guess))).msg)
    // The fifth wrong guess already gets the waiting message instead of the wrong-password one.
    expect(messages).toEqual([...Array(4).fill('支付密码错误'), '尝试次数过多，请稍后再试'])
    // During the wait even the right password is turned away; otherwise guessing could go on and a
    // hit would show.
    expect((await pay(uni)).msg).toBe('尝试次数过多，请稍后再试')
    expect(await server.login()).toBeTruthy()
    // One minute is enough for the right password to work again.
    server.advance(60_000)
    expect((await pay(uni)).status).toBe(200)
    expect(balance()).toBe(3975)
  })

  it("another account's order is not found, and an expired one cannot be paid", async () => {
    const uni = await unpaidPurchase()
    // A foreign order answers 404, as an unknown one would, rather than admitting that it exists.
    expect((await call('getCashier', { params: { uni }, query: { from: 'order' } }, other)).status).toBe(404)
    expect((await pay(uni, PAY_PASSWORD, 'order', other)).status).toBe(404)
    setPayPassword()
    creditBalance(db(), BUYER_ID, 5000, 'recharge', 'recharge:t1', server.clock.now)
    // Moves the clock exactly onto the deadline: at 24 hours the order already counts as expired,
    // not just after it.
    server.advance(24 * 60 * 60_000)
    expect((await pay(uni)).msg).toBe('订单已超过支付时间')
    expect(balance()).toBe(5000)
  })
})

describe('recharge', () => {
  beforeEach(() => {
    // Preset 1 costs 100.00 and gives 5.00 on top, so 105.00 reaches the balance.
    db().prepare('INSERT INTO recharge_presets (id, price_cents, give_cents, sort) VALUES (1, 10000, 500, 1)').run()
  })

  // Zero gets the message for a missing amount, not the one for the minimum. The last row is one
  // cent above the maximum.
  it.each([
    ['0', '请输入充值金额'],
    ['0.5', '充值金额不能低于1.00元'],
    ['50000.01', '充值金额不能超过50000.00元'],
  ])('a typed amount of %s is refused: %s', async (price, message) => {
    const reply = await call('rechargeApply', { body: { price } })
    expect([reply.status, reply.msg]).toEqual([400, message])
  })

  it('waits as a pending record until the operator confirms it, which books it once', async () => {
    const applied = await call<{ id: number; order_no: string; price: string; give_money: string }>('rechargeApply', { body: { rechar_id: 1 } })
    expect(applied.data).toMatchObject({ price: '100.00', give_money: '5.00' })
    const bills = async (type: number) =>
      (await call<{ list: { title: string; number: string; status: string; pm: number }[] }>('getBillList', { query: { type, page: 1, limit: 10 } })).data.list
    // Bill type 2 lists recharges from the moment they are applied for, already with the gift
    // included. Type 0 lists booked money, so it stays empty until the confirmation.
    expect(await bills(2)).toEqual([expect.objectContaining({ number: '105.00', status: '待确认', pm: 1 })])
    expect([balance(), (await bills(0)).length]).toEqual([0, 0])

    expect(confirmRecharge(db(), applied.data.order_no, server.clock.now).confirmed).toBe(true)
    // The same record is addressed by its id this time and by its order number above. Both lead to
    // one recharge, and the second confirmation reports false and books nothing.
    expect(confirmRecharge(db(), String(applied.data.id), server.clock.now).confirmed).toBe(false)
    expect(balance()).toBe(10500)
    expect(await bills(2)).toEqual([expect.objectContaining({ status: '已到账' })])
    expect(await bills(0)).toEqual([expect.objectContaining({ title: '余额充值（含赠送5.00元）', number: '105.00', pm: 1 })])
    const overview = await call<{ now_money: string; recharge: string; orderStatusSum: string }>('getAccountMoney')
    expect(overview.data).toMatchObject({ now_money: '105.00', recharge: '105.00', orderStatusSum: '0.00' })
  })

  it('a recharge card works once, also when used twice at once; a wrong code books nothing', async () => {
    // The table keeps a hash of the card's code, so the test has to hash it the same way for the
    // code to match.
    db().prepare("INSERT INTO recharge_cards (card_number, code_hash, price_cents) VALUES ('CZK1', ?, 20000)").run(cardCodeHash('SECRET-1'))
    expect((await call('rechargeCard', { body: { card_number: 'CZK1', card_password: 'SECRET-2' } })).msg).toBe('卡号或卡密错误')
    const use = (token: string) => call('rechargeCard', { body: { card_number: 'CZK1', card_password: 'SECRET-1' } }, token)
    const replies = await Promise.all([use(buyer), use(other)])
    // Either account may win the race, so the statuses are sorted before comparing.
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 400])
    expect(replies.find((reply) => reply.status === 400)!.msg).toBe('该充值卡已被使用')
    // Summed over all accounts, since the winner is not known: 20000 means that the card was
    // booked once and that the wrong code booked nothing.
    const total = (db().prepare("SELECT SUM(amount_cents) AS n FROM balance_entries WHERE kind = 'recharge'").get() as { n: number }).n
    expect(total).toBe(20000)
  })

  it('moves available commission into the balance, never the frozen part', async () => {
    const now = server.clock.now
    const earn = db().prepare("INSERT INTO commission_entries (account_id, kind, ref, amount_cents, available_at, created_at) VALUES (?, 'earn', ?, ?, ?, ?)")
    // The first 30.00 became available a millisecond ago; the 20.00 below stays frozen for another
    // minute.
    earn.run(BUYER_ID, 'e1', 3000, now - 1, now)
    earn.run(BUYER_ID, 'e2', 2000, now + 60_000, now)
    // One cent above the available 30.00 but well below the 50.00 earned, so it would pass if
    // frozen commission counted.
    expect((await call('transferCommission', { body: { price: '30.01' } })).msg).toBe('可转入佣金不足')
    const moved = await call<{ now_money: string; commissionCount: string }>('transferCommission', { body: { price: '25' } })
    // 30.00 less 25.00 leaves 5.00 to move, while the frozen 20.00 is reported apart from it.
    expect(moved.data).toEqual({ now_money: '25.00', commissionCount: '5.00' })
    const index = await call<{ commissionCount: string; broken_commission: string }>('getRechargeIndex')
    expect([index.data.commissionCount, index.data.broken_commission]).toEqual(['5.00', '20.00'])
  })
})

describe('paid membership and counter payments', () => {
  beforeEach(() => {
    // The monthly offer has two prices, 15.00 and 30.00; the payments below show that the first is
    // the one charged.
    const offer = db().prepare('INSERT INTO member_offers (id, title, type, vip_day, pre_price_cents, price_cents) VALUES (?, ?, ?, ?, ?, ?)')
    offer.run(1, '7天试用', 'free', 7, 0, 0)
    offer.run(2, '月卡', 'month', 30, 1500, 3000)
    setPayPassword()
    creditBalance(db(), BUYER_ID, 10000, 'recharge', 'recharge:t1', server.clock.now)
  })
  const info = async () =>
    (await call<{ userInfo: { is_money_level: boolean; overdue_time: string; economize_money: string }; memberType: { mc_id: number }[] }>('getMemberInfo')).data

  it('a bought offer is paid at the cashier and runs from the day of payment; a renewal follows on', async () => {
    const bought = await call<{ order_no: string }>('memberBuy', { body: { mc_id: 2 } })
    expect((await call('getCashier', { params: { uni: bought.data.order_no }, query: { from: 'member' } }, other)).status).toBe(404)
    // Buying only opens an unpaid order; membership begins with the payment.
    expect((await info()).userInfo.is_money_level).toBe(false)
    // 100.00 less 15.00 leaves 85.00.
    expect((await pay(bought.data.order_no, PAY_PASSWORD, 'member')).data.now_money).toBe('85.00')
    // Paid on 2 June 2025 (Asia/Shanghai): 30 days, the last one 1 July.
    expect((await info()).userInfo).toMatchObject({ is_money_level: true, overdue_time: '2025-07-01' })
    const renewed = await call<{ order_no: string }>('memberBuy', { body: { mc_id: 2 } })
    await pay(renewed.data.order_no, PAY_PASSWORD, 'member')
    // The renewal is added to the running end date rather than to today: 30 days after 1 July is
    // 31 July.
    expect((await info()).userInfo.overdue_time).toBe('2025-07-31')
    expect(balance()).toBe(7000)
  })

  it('the trial is given once, and a membership card works once', async () => {
    // No payment is needed, and the day of taking it counts: seven days from 2 June end on 8 June.
    expect((await call<{ overdue_time: string }>('memberBuy', { body: { mc_id: 1 } })).data.overdue_time).toBe('2025-06-08')
    expect((await call('memberBuy', { body: { mc_id: 1 } })).msg).toBe('试用会员只能领取一次')
    // A trial already taken is also left out of the offers shown to that account.
    expect((await info()).memberType.map((offer) => offer.mc_id)).toEqual([2])
    db().prepare("INSERT INTO member_cards (card_number, code_hash, vip_day) VALUES ('HYK1', ?, 90)").run(cardCodeHash('CODE-1'))
    const activate = (token: string) => call<{ overdue_time: string }>('memberActivate', { body: { account: 'HYK1', password: 'CODE-1' } }, token)
    const replies = await Promise.all([activate(buyer), activate(other)])
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 400])
    // If the buyer won the race, the card's 90 days follow the trial: 8 June plus 90 is 6
    // September. If the other account won, there is no date to check here.
    if (replies[0].status === 200) expect((await info()).userInfo.overdue_time).toBe('2025-09-06')
  })

  it.each([
    ['0', '请输入正确的支付金额'],
    ['50000.01', '支付金额不能超过50000.00元'],
  ])('a counter payment of %s is refused: %s', async (money, message) => {
    expect((await call('offlineCreate', { body: { money, payType: 'yue' } })).msg).toBe(message)
  })

  it('a member pays the member price at the counter', async () => {
    // Not yet a member, so the full price stands. This payment is created but left unpaid.
    expect((await call<{ price: string }>('offlineCreate', { body: { money: '20.00', payType: 'yue' } })).data.price).toBe('20.00')
    await call('memberBuy', { body: { mc_id: 1 } })
    const created = await call<{ order_no: string; price: string }>('offlineCreate', { body: { money: '20.01', payType: 'yue' } })
    // After the free trial, 20.01 becomes 19.01, a whole-cent amount.
    expect(created.data.price).toBe('19.01')
    // 100.00 less 19.01 leaves 80.99, and the 1.00 taken off the price appears as savings in the
    // member info.
    expect((await pay(created.data.order_no, PAY_PASSWORD, 'offline')).data.now_money).toBe('80.99')
    expect((await info()).userInfo).toMatchObject({ is_money_level: true, economize_money: '1.00' })
  })
})
