/**
 * Money: the one rule the cart shows, the server's counts and confirmation
 * total, and an order bills by. The app imports it as "@/shared/money", the
 * server as "../../src/shared/money.ts"; keep it pure (big.js only), so both
 * compute the same figure from the same texts.
 *
 * The rule: each line, quantity × unit price, is rounded half up to the cent,
 * then the lines are added. An order's lines are billed in cents, so adding
 * the exact products first and rounding once would show a total the order
 * does not charge (two rows of 0.5 × 1.25 are 0.63 + 0.63 = 1.26, not 1.25).
 *
 * What to call:
 * - `lineAmount(quantity, price)`: one line, to the cent (a Big).
 * - `totalOf(lines)`: the lines added by the rule above (a Big).
 * - `moneyText(amount)`: "12.5", "7.67", "0" (no trailing zeros).
 * - `formatMoney(amount, symbol)`: "￥12.50", two decimals, for balances, prices and totals shown.
 * - `totalText(lines)`: `moneyText(totalOf(lines))`, the cart's figure.
 * - `lineCents(priceCents, quantityMilli)`: the server's integer form of `lineAmount`.
 * - `PRICE_SYMBOL`: the price symbol when the shop has stored none.
 */
import Big from 'big.js'
import { plainDecimal } from './quantity'

/** The price symbol shown when the shop configured none. */
export const PRICE_SYMBOL = '￥'

/** Amounts are kept and billed to the cent. */
export const MONEY_DECIMALS = 2

export type Amount = Big | string | number

const PLAIN_DECIMAL = /^-?(\d+(\.\d*)?|\.\d+)$/

/**
 * An amount as Big; null for anything that is not a plain decimal (empty,
 * exponents, words, NaN). Numbers are taken as JSON delivered them.
 */
export function toAmount(value: Amount | null | undefined): Big | null {
  if (value instanceof Big) return value
  if (typeof value === 'number' && !Number.isFinite(value)) return null
  const text = String(value ?? '').trim()
  if (!PLAIN_DECIMAL.test(text)) return null
  return new Big(text)
}

const toCent = (value: Big) => value.round(MONEY_DECIMALS, Big.roundHalfUp)

/** A quantity or unit price of a line, read as the quantity reader reads it (no sign, no exponent); else 0. */
function lineFactor(value: Amount | null | undefined): Big {
  if (value instanceof Big) return value
  const text = plainDecimal(value)
  return text === null ? new Big(0) : new Big(text)
}

/** One line: quantity × unit price, half up to the cent. What is not a plain decimal counts as 0. */
export function lineAmount(quantity: Amount | null | undefined, price: Amount | null | undefined): Big {
  return toCent(lineFactor(quantity).times(lineFactor(price)))
}

export interface MoneyLine {
  quantity: Amount | null | undefined
  price: Amount | null | undefined
}

/** Each line to the cent, then the sum. */
export function totalOf(lines: Iterable<MoneyLine>): Big {
  let sum = new Big(0)
  for (const line of lines) sum = sum.plus(lineAmount(line.quantity, line.price))
  return sum
}

/** To the cent without trailing zeros: "12.5", "7.67", "0". */
export function moneyText(amount: Amount | null | undefined): string {
  return toCent(toAmount(amount) ?? new Big(0)).toFixed()
}

/** The cart's figure for a set of lines: "7.67", "12.5", "0". */
export function totalText(lines: Iterable<MoneyLine>): string {
  return moneyText(totalOf(lines))
}

/**
 * An amount as shown beside a price symbol, always two decimals: "￥12.50".
 * A missing amount shows as 0 ("￥0.00"); pass '' as the symbol for the figure alone.
 */
export function formatMoney(amount: Amount | null | undefined, symbol: string = PRICE_SYMBOL): string {
  return symbol + toCent(toAmount(amount) ?? new Big(0)).toFixed(MONEY_DECIMALS)
}

/**
 * `lineAmount` over the server's integers: a unit price in cents times a
 * quantity in thousandths, answered in cents.
 */
export function lineCents(priceCents: number, quantityMilli: number): number {
  const amount = lineAmount(new Big(quantityMilli).div(1000), new Big(priceCents).div(100))
  const cents = Number(amount.times(100).toFixed(0))
  if (!Number.isSafeInteger(cents)) throw new RangeError('amount out of range')
  return cents
}
