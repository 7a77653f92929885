import type { Region } from '@/store/region'

/** A chosen region: what the editor keeps of each level. */
export interface ChosenRegion {
  id: number | string
  name: string
}

export interface KivMulSelectProps {
  /** The sheet's title; passes through the translation table. */
  title?: string
  /** How many levels can be chosen at most; a region without children ends the choice earlier. */
  levels?: number
}

/**
 * - `result`: the chosen regions, top level first, once the last level was tapped, or when the picker
 *   is closed with at least the district chosen (the town may stay empty).
 */
export interface KivMulSelectEmits {
  result: [chosen: ChosenRegion[]]
}

/** What a screen calls on the picker through its ref. */
export interface KivMulSelectExpose {
  /** The tree kept under the key ("region"), or null while it is not loaded. */
  read(key: string): Region[] | null
  /** Offers the tree kept under the key, level by level. */
  prepare(key: string): boolean
  /** Shows the picker, or hides it when shown. */
  toggle(): void
}
