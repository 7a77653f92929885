import type { SupplierEntry } from '@/api/goods'
import type { DistanceSort } from './types'

const MAX_LENGTH = 6

/** A typed quantity kept to digits and one decimal point, at most six characters. */
export function cleanQuantity(text: string): string {
  const kept = text.replace(/[^\d.]/g, '')
  const point = kept.indexOf('.')
  const single = point < 0 ? kept : kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '')
  return single.slice(0, MAX_LENGTH)
}

/** Suppliers in the chosen distance order; unknown distances last; 'none' keeps the server's order. */
export function sortSuppliers(list: SupplierEntry[], order: DistanceSort): SupplierEntry[] {
  if (order === 'none') return list
  const known = list.filter((entry) => entry.distance_m >= 0).sort((a, b) => (order === 'asc' ? a.distance_m - b.distance_m : b.distance_m - a.distance_m))
  return [...known, ...list.filter((entry) => entry.distance_m < 0)]
}
