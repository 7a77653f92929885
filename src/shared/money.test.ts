/*
 * Runs one table of cart lines through the app's text total and then, where both server readers
 * accept the texts, through the server's integer cents, expecting the same figure from each. A
 * second table checks the amount shown beside a currency symbol.
 */
import { describe, expect, it } from 'vitest'
import { formatMoney as centsText, toCents, toMilli } from '../../server/lib/decimal'
import { formatMoney, lineCents, moneyText, totalText } from './money'

type Line = [quantity: string, price: string]

// One table for the app's figure and the server's cents: both must bill the same.
const TOTALS: [string, Line[], string][] = [
  ['2 × 2.5 and 1 × 7.5', [['2', '2.5'], ['1', '7.5']], '12.5'],
  ['2 × 3.335 and 1 × 1', [['2', '3.335'], ['1', '1']], '7.67'],
  ['two rows of 0.5 × 1.25: each line to the cent, then the sum', [['0.5', '1.25'], ['0.5', '1.25']], '1.26'],
  ['0.1 × 0.2 and 0.2 × 0.1', [['0.1', '0.2'], ['0.2', '0.1']], '0.04'],
  ['3.33 × 1.5 rounds half up', [['1.5', '3.33']], '5'],
  ['1.99 × 0.333 rounds down', [['0.333', '1.99']], '0.66'],
  ['3 × 1.10 has no trailing zero', [['3', '1.10']], '3.3'],
  ['a product past 2^53 thousandths of cents', [['999999', '4999999.99']], '4999994990000.01'],
  ['unreadable lines count as 0', [['-x', '2'], ['1e3', '1'], ['2', ''], ['-1', '2'], ['2', '-3']], '0'],
  ['no lines', [], '0'],
]

describe('money', () => {
  it.each(TOTALS)('%s: %j totals %s', (_case, lines, total) => {
    expect(totalText(lines.map(([quantity, price]) => ({ quantity, price })))).toBe(total)

    // `every` is true for an empty list, so the length check is what leaves out the row without
    // lines.
    const billable = lines.every(([quantity, price]) => toMilli(quantity) !== null && toCents(price) !== null)
    if (billable && lines.length > 0) {
      // For 1.5 × 3.33 this passes 333 cents and 1500 thousandths; 4.995 rounds up to 500 cents,
      // which reads back as "5".
      const cents = lines.reduce((sum, [quantity, price]) => sum + lineCents(toCents(price)!, toMilli(quantity)!), 0)
      expect(moneyText(centsText(cents))).toBe(total)
    }
  })

  // 3.005 is read through its decimal text, so it rounds up to 3.01; the binary number lies just
  // below the half.
  it.each<[string | number | null | undefined, string, string]>([
    ['12.5', '￥', '￥12.50'],
    [3.005, '￥', '￥3.01'],
    ['0', '$', '$0.00'],
    [null, '￥', '￥0.00'],
    ['abc', '', '0.00'],
  ])('%s beside %s shows %s', (amount, symbol, shown) => {
    expect(formatMoney(amount, symbol)).toBe(shown)
  })
})
