/**
 * The arithmetic of the drawn charts: value axes with round divisions, the
 * smooth curve through the points, and ring slices. Pure, so the drawing
 * component only places what these work out.
 */

/** A value as the server sends it, read for drawing only (money stays exact in the tables). */
export function chartNumber(value: number | string): number {
  const parsed = Number(value)
  return Number.isFinite(parsed) ? parsed : 0
}

/** The smallest of 1, 2, 2.5, 5 and 10 times a power of ten that is at least `raw`. */
export function roundStep(raw: number, integer = false): number {
  if (!(raw > 0)) return 1
  const power = 10 ** Math.floor(Math.log10(raw))
  const step = [1, 2, 2.5, 5, 10].map((factor) => factor * power).find((candidate) => candidate >= raw * (1 - 1e-9)) ?? 10 * power
  return integer ? Math.max(1, Math.ceil(step)) : step
}

export interface AxisTicks {
  min: number
  max: number
  step: number
  /** The values of the division lines, from `min` up to `max`. */
  values: number[]
}

/**
 * Divisions of a value axis over the values: `divisions` equal round steps
 * from zero (or the round step below the smallest value) up past the largest.
 * Two axes with the same number of divisions share their grid lines.
 */
export function axisTicks(values: number[], options: { divisions: number; integer?: boolean }): AxisTicks {
  const { divisions, integer = false } = options
  const low = Math.min(0, ...values)
  const high = Math.max(0, ...values)
  let step = roundStep((high - low) / divisions || 1 / divisions, integer)
  for (;;) {
    const min = Math.floor(low / step) * step
    if (min + divisions * step >= high * (1 - 1e-9)) {
      const ticks = Array.from({ length: divisions + 1 }, (_, index) => Number((min + index * step).toPrecision(12)))
      return { min, max: ticks[divisions], step, values: ticks }
    }
    // The next round step up.
    step = roundStep(step * 1.01, integer)
  }
}

/** A number on an axis or in a tip: whole numbers as they are, others to at most two places. */
export function axisLabel(value: number): string {
  if (Number.isInteger(value)) return String(value)
  return String(Number(value.toFixed(2)))
}

export interface Point {
  x: number
  y: number
}

/**
 * A smooth curve through the points that never bends past them (monotone
 * cubic interpolation), so a curve of counts never dips below zero between
 * two days of zero.
 */
export function monotonePath(points: Point[]): string {
  if (points.length === 0) return ''
  const fixed = (n: number) => Number(n.toFixed(2))
  if (points.length === 1) return `M${fixed(points[0].x)},${fixed(points[0].y)}`
  const count = points.length
  const slopes: number[] = []
  for (let index = 0; index < count - 1; index++) {
    const dx = points[index + 1].x - points[index].x
    slopes.push(dx === 0 ? 0 : (points[index + 1].y - points[index].y) / dx)
  }
  const tangents = points.map((_, index) => {
    if (index === 0) return slopes[0]
    if (index === count - 1) return slopes[count - 2]
    const before = slopes[index - 1]
    const after = slopes[index]
    if (before * after <= 0) return 0
    // The harmonic mean keeps the curve within the neighbouring points.
    return (2 * before * after) / (before + after)
  })
  let path = `M${fixed(points[0].x)},${fixed(points[0].y)}`
  for (let index = 0; index < count - 1; index++) {
    const from = points[index]
    const to = points[index + 1]
    const third = (to.x - from.x) / 3
    path +=
      `C${fixed(from.x + third)},${fixed(from.y + tangents[index] * third)}` +
      ` ${fixed(to.x - third)},${fixed(to.y - tangents[index + 1] * third)}` +
      ` ${fixed(to.x)},${fixed(to.y)}`
  }
  return path
}

/** A column from the axis up to its top, the top corners curved by `radius`. */
export function columnPath(x: number, top: number, width: number, bottom: number, radius: number): string {
  const height = bottom - top
  const fixed = (n: number) => Number(n.toFixed(2))
  if (height <= 0 || width <= 0) return ''
  const r = Math.max(0, Math.min(radius, width / 2, height))
  if (r === 0) return `M${fixed(x)},${fixed(bottom)}V${fixed(top)}H${fixed(x + width)}V${fixed(bottom)}Z`
  return (
    `M${fixed(x)},${fixed(bottom)}V${fixed(top + r)}` +
    `A${fixed(r)},${fixed(r)} 0 0 1 ${fixed(x + r)},${fixed(top)}` +
    `H${fixed(x + width - r)}` +
    `A${fixed(r)},${fixed(r)} 0 0 1 ${fixed(x + width)},${fixed(top + r)}` +
    `V${fixed(bottom)}Z`
  )
}

export interface Slice {
  /** Angles in radians, clockwise from twelve o'clock. */
  start: number
  end: number
  share: number
}

/** The slices of a ring, in order from twelve o'clock; an empty ring has none. */
export function ringSlices(values: number[]): Slice[] {
  const positive = values.map((value) => Math.max(0, value))
  const total = positive.reduce((sum, value) => sum + value, 0)
  if (total <= 0) return []
  let start = 0
  return positive.map((value) => {
    const share = value / total
    const slice = { start, end: start + share * 2 * Math.PI, share }
    start = slice.end
    return slice
  })
}

function polar(cx: number, cy: number, radius: number, angle: number): Point {
  return { x: cx + radius * Math.sin(angle), y: cy - radius * Math.cos(angle) }
}

/** The outline of one slice of a ring between the inner and outer radius. */
export function arcPath(cx: number, cy: number, inner: number, outer: number, slice: Pick<Slice, 'start' | 'end'>): string {
  const fixed = (n: number) => Number(n.toFixed(2))
  // A whole ring cannot be one arc: it is drawn as two halves.
  const end = slice.end - slice.start >= 2 * Math.PI ? slice.start + 2 * Math.PI - 1e-4 : slice.end
  const large = end - slice.start > Math.PI ? 1 : 0
  const a = polar(cx, cy, outer, slice.start)
  const b = polar(cx, cy, outer, end)
  const c = polar(cx, cy, inner, end)
  const d = polar(cx, cy, inner, slice.start)
  return (
    `M${fixed(a.x)},${fixed(a.y)}A${fixed(outer)},${fixed(outer)} 0 ${large} 1 ${fixed(b.x)},${fixed(b.y)}` +
    `L${fixed(c.x)},${fixed(c.y)}A${fixed(inner)},${fixed(inner)} 0 ${large} 0 ${fixed(d.x)},${fixed(d.y)}Z`
  )
}

/** Where a slice's label goes: outside the ring at the middle of its arc. */
export function labelPoint(cx: number, cy: number, radius: number, slice: Pick<Slice, 'start' | 'end'>): Point & { anchor: 'start' | 'end' | 'middle' } {
  const middle = (slice.start + slice.end) / 2
  const point = polar(cx, cy, radius, middle)
  const sine = Math.sin(middle)
  return { ...point, anchor: Math.abs(sine) < 0.15 ? 'middle' : sine > 0 ? 'start' : 'end' }
}

/** Long goods names are cut on the axis; the tip shows them whole. */
export function shortLabel(text: string, chars = 6): string {
  return text.length > chars ? `${text.slice(0, chars - 1)}…` : text
}
