import type { SupplierEntry } from '@/api/goods'
import type { DistanceSort } from './types'

/** Suppliers in the chosen distance order; unknown distances last; 'none' keeps the server's order. */
export function sortSuppliers(list: SupplierEntry[], order: DistanceSort): SupplierEntry[] {
  if (order === 'none') return list
  const known = list.filter((entry) => entry.distance_m >= 0).sort((a, b) => (order === 'asc' ? a.distance_m - b.distance_m : b.distance_m - a.distance_m))
  return [...known, ...list.filter((entry) => entry.distance_m < 0)]
}
