/** A goods group of the showcase as the designer saved it. */
export interface ShowcaseGroup {
  chiild?: { val?: string }[]
  goods?: { goodsList?: { id?: number | string }[] }
}

export const groupTitle = (group: ShowcaseGroup) => String(group.chiild?.[0]?.val ?? '')
export const groupDescription = (group: ShowcaseGroup) => String(group.chiild?.[1]?.val ?? '')

/** The groups that have titles, in the designed order. */
export function titledGroups(groups: ShowcaseGroup[]): ShowcaseGroup[] {
  return groups.filter((group) => Array.isArray(group.chiild) && group.chiild.length > 0)
}

/** Choosing position n: the first n groups move to the end, so the chosen one is first and the cycle is kept. */
export function rotateTo<T>(groups: T[], n: number): T[] {
  if (n <= 0 || n >= groups.length) return groups
  return [...groups.slice(n), ...groups.slice(0, n)]
}

/** The arrow: the second group goes to the end. */
export function secondToEnd<T>(groups: T[]): T[] {
  if (groups.length < 3) return groups
  return [groups[0], ...groups.slice(2), groups[1]]
}

/** The `ids` of a group's goods: those with an id, joined by commas, or -1 for none. */
export function goodsIds(group: ShowcaseGroup | undefined): string {
  const ids = (group?.goods?.goodsList ?? []).map((goods) => goods?.id).filter((id) => id !== undefined && id !== null && id !== '')
  return ids.length ? ids.join(',') : '-1'
}

/** 57 → "50+", 234 → "200+", 12345 → "1万+"; below 11 the number itself. */
export function formatSales(sales: number): string {
  const value = Math.max(0, Math.floor(Number(sales) || 0))
  if (value < 11) return String(value)
  const digits = String(value).length
  if (digits <= 4) return String(value)[0] + '0'.repeat(digits - 1) + '+'
  return `${Math.floor(value / 10000)}万+`
}

/** A money text ("12.5", "3.35") as whole cents, read digit by digit; null when it is not one. */
export function moneyCents(text: string): number | null {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(String(text ?? '').trim())
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Whether the marked price is shown: above 0 and above the price. */
export function showsMarkedPrice(otPrice: string, price: string): boolean {
  const marked = moneyCents(otPrice)
  return marked !== null && marked > 0 && marked > (moneyCents(price) ?? 0)
}
