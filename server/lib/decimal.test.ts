/*
 * Checks that money and quantity texts become integer cents and thousandths and back without
 * rounding.
 */
import { describe, expect, it } from 'vitest'
import { formatMoney, formatQuantity, toCents, toMilli } from './decimal.ts'

describe('exact decimals', () => {
  // "1.005" has three decimals where cents hold two, so it is refused, not rounded; 3.1 is padded
  // to 3.10 and gives 310.
  it.each([
    ['12.5', 1250],
    ['0.01', 1],
    ['7', 700],
    [3.1, 310],
    ['1.005', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
    [Number.NaN, null],
  ])('money %s → %s cents', (text, cents) => {
    expect(toCents(text)).toBe(cents)
  })

  it.each([
    ['2.5', 2500, '2.5'],
    ['0.125', 125, '0.125'],
    ['10', 10000, '10'],
    ['10.000', 10000, '10'],
  ])('quantity %s ↔ %i thousandths ↔ %s', (text, milli, back) => {
    expect(toMilli(text)).toBe(milli)
    expect(formatQuantity(milli)).toBe(back)
  })

  // 100 and 200 thousandths add up to exactly 300.
  it('sums what floating point would not', () => {
    expect(formatQuantity(toMilli('0.1')! + toMilli('0.2')!)).toBe('0.3')
    expect(formatMoney(toCents('0.1')! + toCents('0.2')!)).toBe('0.30')
  })
})
