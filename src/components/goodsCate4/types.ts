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

export interface GoodsRowEmits {
  open: []
  add: []
  plus: []
  minus: []
  /** The typed text when the field was left, and the quantity it held before typing began. */
  typed: [text: string, before: string]
  /** The quantity field's text while typing. */
  edit: [text: string]
  editSupplier: [entry: PanelSupplier, text: string]
  addSupplier: [entry: PanelSupplier]
  plusSupplier: [entry: PanelSupplier]
  minusSupplier: [entry: PanelSupplier]
  typedSupplier: [entry: PanelSupplier, text: string, before: string]
  typing: [active: boolean]
}

/** The goods list's events: a row's, with the row it came from. */
export interface GoodsListEmits {
  open: [row: PanelGoods]
  add: [row: PanelGoods]
  plus: [row: PanelGoods]
  minus: [row: PanelGoods]
  edit: [row: PanelGoods, text: string]
  typed: [row: PanelGoods, text: string, before: string]
  editSupplier: [entry: PanelSupplier, text: string]
  addSupplier: [row: PanelGoods, entry: PanelSupplier]
  plusSupplier: [row: PanelGoods, entry: PanelSupplier]
  minusSupplier: [row: PanelGoods, entry: PanelSupplier]
  typedSupplier: [row: PanelGoods, entry: PanelSupplier, text: string, before: string]
  typing: [active: boolean]
}
