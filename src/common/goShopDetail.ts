/** What the gate needs of a goods record. */
export interface GoodsLink {
  id: number | string
}

/**
 * The gate every goods tap passes before the goods details open. Nothing has
 * to happen first today; screens wait for it so that a check can be added
 * here without touching them.
 */
export function goShopDetail(goods: GoodsLink, uid: number | string): Promise<void> {
  void goods
  void uid
  return Promise.resolve()
}

/** Opens the goods details once the gate lets it. */
