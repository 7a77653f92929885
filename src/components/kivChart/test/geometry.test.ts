/*
 * Pins the chart arithmetic with worked tables, random amounts and the path text itself. The axis
 * cases go through axisTicks, which takes its step from roundStep. The curve and ring cases read
 * coordinates back out of the SVG strings, so they depend on how those strings are laid out.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { arcPath, axisTicks, monotonePath, ringSlices, roundStep } from '../geometry'

describe('value axes', () => {
  // A fifth of the span is rounded up to the step: 37 gives 7.4, so 10; 1234.56 gives 246.9, so
  // 250. With nothing to span the step starts from 1/5, which whole numbers raise to 1.
  it.each([
    // values, whole numbers only → the divisions of a five-division axis
    [[0, 37, 12], false, [0, 10, 20, 30, 40, 50]],
    [[1.2, 0.3], false, [0, 0.25, 0.5, 0.75, 1, 1.25]],
    [[3, 1, 2], true, [0, 1, 2, 3, 4, 5]],
    [[0, 0], true, [0, 1, 2, 3, 4, 5]],
    [[], false, [0, 0.2, 0.4, 0.6, 0.8, 1]],
    [[1234.56], false, [0, 250, 500, 750, 1000, 1250]],
  ])('%j (whole numbers %s)', (values, integer, expected) => {
    expect(axisTicks(values, { divisions: 5, integer }).values).toEqual(expected)
  })

  it('covers every amount with equal round steps from zero', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 1e9 }).map((cents) => cents / 100), { maxLength: 30 }), fc.boolean(), (values, integer) => {
        const ticks = axisTicks(values, { divisions: 5, integer })
        expect(ticks.min).toBe(0)
        expect(ticks.max).toBeGreaterThanOrEqual(Math.max(0, ...values) * (1 - 1e-9))
        expect(roundStep(ticks.step, integer)).toBe(ticks.step)
        if (integer) expect(Number.isInteger(ticks.step)).toBe(true)
      }),
    )
  })
})

describe('curves and slices', () => {
  it('a smooth curve stays between its neighbouring points: days of zero never dip below the axis', () => {
    const path = monotonePath([
      { x: 0, y: 100 },
      { x: 10, y: 100 },
      { x: 20, y: 20 },
      { x: 30, y: 100 },
    ])
    // Takes the y of control points as well as end points. A cubic curve stays within the hull of
    // its control points, so bounding them bounds the curve.
    const ys = [...path.matchAll(/[\d.]+,([\d.]+)/g)].map((match) => Number(match[1]))
    expect(Math.max(...ys)).toBeLessThanOrEqual(100)
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(20)
  })

  it('ring slices share the whole turn by value; an empty or all-zero ring has none', () => {
    const slices = ringSlices([1, 3, 0])
    expect(slices.map((slice) => slice.share)).toEqual([0.25, 0.75, 0])
    expect(slices[2].end).toBeCloseTo(2 * Math.PI)
    expect(ringSlices([])).toEqual([])
    expect(ringSlices([0, 0])).toEqual([])
  })

  it('a slice that is the whole ring is still drawn (an arc cannot end where it starts)', () => {
    // The slice runs from 0 to 2π, and arcPath stops 1e-4 radians short, which at radius 70 ends
    // the arc at x 99.99 instead of 100.
    const [whole] = ringSlices([5])
    const points = [...arcPath(100, 100, 40, 70, whole).matchAll(/(-?[\d.]+),(-?[\d.]+)/g)].map((match) => match[0])
    // The outer arc's start and end differ, and it is the long way round.
    expect(points[0]).not.toBe(points[1])
    expect(arcPath(100, 100, 40, 70, whole)).toMatch(/ 0 1 1 /)
  })
})
