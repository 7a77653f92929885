import { describe, expect, it } from 'vitest'
import { toMilli } from '../../server/lib/decimal'
import { toQuantity } from '@/composables/quantity'
import { plainDecimal } from './quantity'

// One table for both readers: a text the app takes as a quantity, the server takes too.
describe('quantity texts', () => {
  it.each<[string | number, number | null]>([
    ['2', 2000],
    [' 2.5 ', 2500],
    ['.5', 500],
    ['2.', 2000],
    [0.125, 125],
    ['0', 0],
    ['-1', null],
    [-1, null],
    ['1e3', null],
    [1e21, null],
    [1e-7, null],
    ['+2', null],
    ['0x10', null],
    ['1,5', null],
    ['', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('%j reads as %s thousandths on both sides', (value, milli) => {
    expect(toMilli(value)).toBe(milli)
    expect(toQuantity(value)?.times(1000).toNumber() ?? null).toBe(milli)
    expect(plainDecimal(value) !== null).toBe(milli !== null)
  })
})
