/**
 * A specification with its unit, as the details page and the product window
 * show it: "240枚" + "箱" reads "240枚/箱"; "散装/斤" already names its unit
 * and stays as it is.
 */
export function specText(skuName: string, unitName: string): string {
  return skuName.endsWith(`/${unitName}`) || !unitName ? skuName : `${skuName}/${unitName}`
}
