import type { AddressRecord } from '@/api/address'
import type { ProductAttr, SupplierEntry } from '@/api/goods'

/** An attribute as the screen holds it: the chosen value text in `index`. */
export type ChosenAttr = ProductAttr & { index: string }

/** What the window shows and the cart request sends. */
export interface Selection {
  store_name: string
  image: string
  price: string
  vip_price: string
  stock: string
  sales: number
  unique: string
  /** The quantity, a decimal text as typed. */
  cart_num: string
  lowest_buy: string
  sku_name: string
  unit_name: string
  quota: string
}

export interface WindowAttr {
  /** The window is shown. */
  cartAttr: boolean
  productAttr: ChosenAttr[]
  productSelect: Selection
}

export interface ProductWindowProps {
  attr: WindowAttr
  /** Opened for buying at once: the address and time lines show. */
  headShow: boolean
  address: AddressRecord | null
  supplierList: SupplierEntry[]
  /** The delivery date text, or empty. */
  time: string
  limitNum: string
  unitName: string
  is_vip?: number
  is_virtual: boolean
  isShow?: number
  iSplus?: number
}

/**
 * - `attrVal`: a value was tapped (attribute position, value position), then `ChangeAttr` with the new SKU key;
 * - `ChangeCartNum`: true for plus, false for minus; `iptCartNum`: the cleaned typed quantity;
 * - `supplier`: a supplier line was chosen; `myevent`: the window was closed; `getImg`: the picture was tapped;
 * - `address` / `time`: the address or delivery time line was tapped.
 */
export interface ProductWindowEmits {
  attrVal: [attrIndex: number, valueIndex: number]
  ChangeAttr: [key: string]
  ChangeCartNum: [plus: boolean]
  iptCartNum: [value: string]
  supplier: [entry: SupplierEntry, index: number]
  myevent: []
  getImg: []
  address: []
  time: []
}

/** The distance sort of the supplier list: none, nearest first, furthest first. */
export type DistanceSort = 'none' | 'asc' | 'desc'
