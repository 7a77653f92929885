/*
 * Checks inSystem with one point in China and one outside it. The first test expects shifted
 * coordinates, and the table lists inputs that must come back equal.
 */
import { describe, expect, it } from 'vitest'
import { inSystem } from './position'

describe('positions', () => {
  // The Bund in Shanghai: GCJ-02 lies some hundreds of metres off WGS84 there.
  const shanghai = { latitude: 31.2304, longitude: 121.4737, accuracy: 10 }

  it('turns a WGS84 fix in China into GCJ-02 when "gcj02" is asked, keeping the accuracy', async () => {
    const converted = await inSystem(shanghai, 'gcj02')
    expect(converted.accuracy).toBe(10)
    // Three decimals allow a difference below 0.0005 degrees. The expected shift is 0.0019, so an
    // unconverted latitude would fail.
    expect(converted.latitude).toBeCloseTo(31.2285, 3)
    expect(converted.longitude).toBeCloseTo(121.4782, 3)
  })

  it.each([
    ['WGS84 asked', shanghai, 'wgs84' as const],
    ['no system named', shanghai, undefined],
    ['a fix outside China', { latitude: 52.52, longitude: 13.405 }, 'gcj02' as const],
  ])('leaves the position as it is: %s', async (_name, position, type) => {
    expect(await inSystem(position, type)).toEqual(position)
  })
})
