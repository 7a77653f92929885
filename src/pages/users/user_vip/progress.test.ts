/*
 * Pins the arithmetic behind the grade cards: fractions are dropped, so 1 of 3 fills 33, and only
 * the own grade's bar is capped at 100.
 */
import { describe, expect, it } from 'vitest'
import { lockedGradeProgress, ownGradeProgress, standing } from './progress'

describe('grade card progress', () => {
  it.each([
    [150, 100, 100],
    [99.9, 100, 99],
    [1, 3, 33],
    [0, 500, 0],
    [500, 500, 100],
  ])('own grade: exp %d of %d fills %d %%', (exp, next, filled) => {
    expect(ownGradeProgress(exp, next)).toBe(filled)
  })

  it('a locked grade is measured against its own threshold, without a cap', () => {
    expect(lockedGradeProgress(60, 100)).toBe(60)
    expect(lockedGradeProgress(250, 100)).toBe(250)
  })

  // An empty own grade locks every grade, whatever its number; otherwise the comparison of the two
  // numbers decides.
  it.each<[number, number | '', string]>([
    [1, '', 'locked'],
    [3, '', 'locked'],
    [2, 2, 'current'],
    [3, 2, 'locked'],
    [1, 2, 'passed'],
  ])('grade %d for an account of grade %j is %s', (grade, own, expected) => {
    expect(standing(grade, own)).toBe(expected)
  })
})
