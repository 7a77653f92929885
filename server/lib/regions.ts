import { readFileSync, statSync } from 'node:fs'

interface RegionNode {
  v: number | string
  n: string
  c?: RegionNode[]
}

export interface RegionMatch {
  id: number
  name: string
}

const trees = new Map<string, { mtime: number; tree: RegionNode[] }>()

function treeOf(file: string): RegionNode[] {
  let mtime: number
  try {
    mtime = statSync(file).mtimeMs
  } catch {
    return []
  }
  const cached = trees.get(file)
  if (cached?.mtime === mtime) return cached.tree
  let tree: RegionNode[] = []
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
    if (Array.isArray(parsed)) tree = parsed as RegionNode[]
  } catch {
    tree = []
  }
  trees.set(file, { mtime, tree })
  return tree
}

/** "浙江省" is also written "浙江"; "杭州市" "杭州". */
function shortName(name: string): string {
  const short = name.replace(/(特别行政区|自治区|自治州|省|市|区|县)$/, '')
  return short.length >= 2 ? short : name
}

/**
 * The regions named in an address text, top level first, as deep as the text
 * goes ("浙江省杭州市西湖区文三路" gives province, city and district). A
 * municipality's city level carries the province's name and may be skipped in
 * the text.
 */
export function regionsInText(file: string, text: string): RegionMatch[] {
  const found: RegionMatch[] = []
  let level = treeOf(file)
  let rest = text
  while (level.length > 0 && rest) {
    const hit = level.find((node) => rest.includes(node.n)) ?? level.find((node) => rest.includes(shortName(node.n)))
    if (!hit) {
      // A municipality: its only city has the province's name and is often left out.
      if (level.length === 1 && found.length > 0 && level[0].n === found[found.length - 1].name) {
        found.push({ id: Number(level[0].v), name: level[0].n })
        level = level[0].c ?? []
        continue
      }
      break
    }
    found.push({ id: Number(hit.v), name: hit.n })
    const at = rest.includes(hit.n) ? rest.indexOf(hit.n) + hit.n.length : rest.indexOf(shortName(hit.n)) + shortName(hit.n).length
    rest = rest.slice(at)
    level = hit.c ?? []
  }
  return found
}
