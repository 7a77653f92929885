import type { LocationOptions, Position } from './types'

/**
 * Devices report WGS84; maps and the server in China expect GCJ-02 where the
 * caller asks for "gcj02". Positions outside China stay as they are. The
 * converter loads on first use, so it stays out of the app's first load.
 */
export async function inSystem(position: Position, type: LocationOptions['type']): Promise<Position> {
  if (type !== 'gcj02') return position
  const { default: gcoord } = await import('gcoord')
  const [longitude, latitude] = gcoord.transform([position.longitude, position.latitude], gcoord.WGS84, gcoord.GCJ02)
  return { ...position, latitude, longitude }
}
