import type { CartSummary } from '@/api/cart'
import type { PanelGoods, PanelSupplier } from '@/composables/useCategoryPanel'

export type { PanelGoods, PanelSupplier }

export interface GoodsCate4Props {
  /** The catalogue version changed since the tree was last seen: reload it, keeping the chosen positions. */
  isNew?: boolean
  /** The catalogue version last answered; with `isNew`, one other than the tree's reloads the tree. */
  version?: string
}

/** What the category screen reaches in the panel. */
export interface GoodsCate4Exposed {
  /** Asks the server for the cart summary and shows it (logged in only). */
  refreshTotals(): Promise<void>
  applySummary(summary: CartSummary): void
}

/**
 * What a goods row's taps and typing do, each told the row it came from: the panel's handlers, handed down to the
 * rows as one object rather than relayed as events through the list between them.
 */
export interface GoodsRowActions {
  open(row: PanelGoods): void
  add(row: PanelGoods): void
  plus(row: PanelGoods): void
  minus(row: PanelGoods): void
  /** The quantity field's text while typing. */
  edit(row: PanelGoods, text: string): void
  /** The typed text when the field was left, and the quantity it held before typing began. */
  typed(row: PanelGoods, text: string, before: string): void
  editSupplier(entry: PanelSupplier, text: string): void
  addSupplier(row: PanelGoods, entry: PanelSupplier): void
  plusSupplier(row: PanelGoods, entry: PanelSupplier): void
  minusSupplier(row: PanelGoods, entry: PanelSupplier): void
  typedSupplier(row: PanelGoods, entry: PanelSupplier, text: string, before: string): void
  typing(active: boolean): void
}
