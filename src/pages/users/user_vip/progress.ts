/**
 * How far the growth bar of a grade card is filled, in whole per cent
 * (fractions dropped). The account's own grade measures against the next
 * grade's threshold and is never over 100; a grade not yet reached measures
 * against its own threshold.
 */
export function ownGradeProgress(exp: number, nextExpNum: number): number {
  if (nextExpNum <= 0) return 100
  const quotient = exp / nextExpNum
  return quotient > 1 ? 100 : Math.floor(quotient * 100)
}

export function lockedGradeProgress(exp: number, expNum: number): number {
  if (expNum <= 0) return 100
  return Math.floor((exp / expNum) * 100)
}

export type GradeStanding = 'current' | 'locked' | 'passed'

/** Where a grade stands for the account: its own, above it (or any while it has none), or below it. */
export function standing(grade: number, own: number | ''): GradeStanding {
  if (own === '' || grade > own) return 'locked'
  return grade === own ? 'current' : 'passed'
}
