import { ref } from 'vue'
import type { HomeBlock } from '@/api/home'

/** What every block takes from the renderer; kinds add their own inputs. */
export interface BlockProps {
  dataConfig: HomeBlock
  /** Non-zero while the page shows goods by category: the block hides. */
  isSortType?: number
}

/** A picture entry of a designed list: menus, carousel slides, picture cubes. */
export interface LinkItem {
  img?: string
  image?: string
  title?: string
  link?: string
  [field: string]: unknown
}

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/** `config[key].val` as the designer stores single values. */
export function valueOf<T>(config: HomeBlock, key: string, fallback: T): T {
  const value = record(config[key]).val
  return value === undefined || value === null || value === '' ? fallback : (value as T)
}

/** `config[key].color[*].item`: the colours a designer picked. */
export function colorsOf(config: HomeBlock, key: string): string[] {
  const list = record(config[key]).color
  return Array.isArray(list) ? list.map((entry) => String(record(entry).item ?? '')).filter(Boolean) : []
}

/** `config[key].list`: a designed list. */
export function listOf<T = LinkItem>(config: HomeBlock, key: string): T[] {
  const list = record(config[key]).list
  return Array.isArray(list) ? (list.filter((entry) => entry && typeof entry === 'object') as T[]) : []
}

export function numberOf(config: HomeBlock, key: string, fallback: number): number {
  const value = Number(config[key])
  return Number.isFinite(value) && config[key] !== '' && config[key] !== undefined ? value : fallback
}

/** The search header's height in pixels, so that what sticks below it knows where to stop. */
export const headerHeight = ref(0)
