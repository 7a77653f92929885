/*
 * Checks the region data in regions.json, which is read and parsed once when the module loads and
 * then shared by the tests. The walk generator feeds the checks on shape and ids, while find and
 * depth look places up by name and measure how deep a branch goes. The first two tests gather
 * faults in a list and compare it with an empty one, so a failing run shows the bad records
 * together.
 */
import { readFileSync, statSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

interface Region { v: number; n: string; c?: Region[] }

const file = new URL('./regions.json', import.meta.url)
const tree = JSON.parse(readFileSync(file, 'utf8')) as Region[]

/**
 * Yields a node before its children, along with its ancestors from the root down. Each step down
 * builds a new path array, so a path already yielded does not change later.
 */
function* walk(nodes: Region[], path: Region[] = []): Generator<[Region, Region[]]> {
  for (const node of nodes) {
    yield [node, path]
    if (node.c) yield* walk(node.c, [...path, node])
  }
}

/**
 * A node without children gives 1, as the 0 keeps Math.max from returning -Infinity on an empty
 * list. Province, city, district and street give 4.
 */
function depth(node: Region): number {
  return 1 + Math.max(0, ...(node.c ?? []).map(depth))
}

/**
 * Each name is sought only among the children of the one before, so 北京市 can come twice in a row,
 * first the province and then its city. An empty list gives undefined.
 */
function find(names: string[]): Region | undefined {
  let level: Region[] = tree
  let found: Region | undefined
  for (const name of names) {
    found = level.find((r) => r.n === name)
    if (!found) return undefined
    level = found.c ?? []
  }
  return found
}

describe('region tree', () => {
  it('is a list of short-key records with unique numeric ids and no empty child lists', () => {
    const seen = new Map<number, string>()
    const faults: string[] = []
    for (const [node, path] of walk(tree)) {
      const where = [...path.map((p) => p.n), node.n].join('/')
      const keys = Object.keys(node).sort().join(',')
      if (keys !== 'n,v' && keys !== 'c,n,v') faults.push(`${where}: keys ${keys}`)
      if (!Number.isSafeInteger(node.v) || node.v <= 0) faults.push(`${where}: id ${String(node.v)}`)
      if (typeof node.n !== 'string' || node.n.trim() === '') faults.push(`${where}: no name`)
      if (node.c && (!Array.isArray(node.c) || node.c.length === 0)) faults.push(`${where}: empty children`)
      const other = seen.get(node.v)
      if (other) faults.push(`${where}: id ${node.v} also used by ${other}`)
      seen.set(node.v, where)
    }
    expect(faults).toEqual([])
  })

  it('holds every provincial division, each id a division code inside its province', () => {
    expect(tree.length).toBeGreaterThanOrEqual(34)
    const faults: string[] = []
    for (const province of tree) {
      if (province.v % 10000 !== 0) faults.push(`${province.n}: ${province.v} is no province code`)
      if (!province.c) faults.push(`${province.n}: no cities`)
      // Compared as text, so ids of different lengths pass alike: 330000 gives "33", and both
      // 330212 and 330106012 start with it.
      const prefix = String(province.v).slice(0, 2)
      for (const [node] of walk(province.c ?? [])) {
        if (!String(node.v).startsWith(prefix)) faults.push(`${province.n}/${node.n}: ${node.v}`)
      }
    }
    expect(faults).toEqual([])
    expect(tree.map((p) => p.n)).toEqual(
      expect.arrayContaining(['北京市', '浙江省', '广东省', '新疆维吾尔自治区', '台湾省', '香港特别行政区', '澳门特别行政区']),
    )
  })

  it('goes down to towns and streets in at least one province, with the capital filled in', () => {
    expect(tree.some((p) => depth(p) >= 4)).toBe(true)
    const zhejiang = find(['浙江省'])
    expect(zhejiang && depth(zhejiang)).toBe(4)
    // Every district of the provincial capital has its streets.
    const hangzhou = find(['浙江省', '杭州市'])
    expect(hangzhou?.c?.length).toBeGreaterThan(0)
    expect(hangzhou?.c?.filter((d) => !d.c).map((d) => d.n)).toEqual([])
  })

  it.each([
    [['北京市', '北京市', '海淀区'], 110108],
    [['浙江省', '杭州市', '西湖区', '灵隐街道'], 330106012],
    [['浙江省', '宁波市', '鄞州区'], 330212],
    [['广东省', '广州市', '天河区', '石牌街道'], 440106006],
    [['广东省', '东莞市', '石龙镇'], 441900102],
    [['重庆市', '重庆市', '城口县'], 500229],
  ])('finds %j as %i', (names, id) => {
    expect(find(names)?.v).toBe(id)
  })

  it('stays small enough to send at every launch', () => {
    expect(statSync(file).size).toBeLessThan(1024 * 1024)
  })
})
