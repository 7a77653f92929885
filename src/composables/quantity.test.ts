/*
 * Pins down the text rules of the quantity fields: what typing keeps, when the stepper refuses to
 * go down, and that sums and stock comparisons are decimal rather than floating point.
 */
import { describe, expect, it } from 'vitest'
import { cleanQuantityInput, stepDown, stepUp, stockAllowsMore } from './quantity'

describe('quantities', () => {
  it.each([
    ['2.5', '2.5'],
    ['12a.3', '12.3'],
    ['1.2.3', '1.23'],
    ['1234567', '123456'],
    ['0.12345', '0.123'],
    ['-3', '3'],
    ['3e2', '32'],
    ['１2', '2'],
  ])('typing %s keeps %s', (typed, kept) => {
    expect(cleanQuantityInput(typed)).toBe(kept)
  })

  it.each<[string, string | null]>([
    ['2.5', '1.5'],
    ['2', '1'],
    ['1.1', '0.1'],
    ['1', null],
    ['1.05', null],
    ['0.5', null],
    ['10.001', '9.001'],
  ])('one less than %s is %s', (quantity, next) => {
    // '1.1' may step down because exactly 0.1 is left; '1.05' would leave 0.05 and gets null.
    expect(stepDown(quantity)).toBe(next)
  })

  it('adds exactly and compares with the stock as decimals', () => {
    expect(stepUp('0.1')).toBe('1.1')
    expect(stepUp('0.2')).toBe('1.2')
    expect([stockAllowsMore('10', '10'), stockAllowsMore('10', '9.999'), stockAllowsMore('2.5', '3')]).toEqual([false, true, false])
  })
})
