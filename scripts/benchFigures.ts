/**
 * What the area benchmarks report alike: times summarised by their median,
 * p95 and slowest, and the gzipped code each screen adds on top of a
 * visitor's first screen, read from the build in dist/.
 */
import { gzipSync } from 'node:zlib'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser, startServer } from '../e2e/harness'
import { measureFirstScreen } from '../e2e/firstScreen'

const ASSETS = join(import.meta.dirname, '..', 'dist', 'assets')

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
export const gzip = (body: Buffer) => gzipSync(body, { level: 9 }).length

/** Milliseconds since `started` (a `process.hrtime.bigint()`). */
export const elapsed = (started: bigint) => Number(process.hrtime.bigint() - started) / 1e6

export function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b)
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))].toFixed(3)
  return `median ${at(0.5)} ms, p95 ${at(0.95)} ms, slowest ${sorted.at(-1)!.toFixed(3)} ms over ${sorted.length}`
}

/**
 * What the route table preloads with each screen's chunk: Vite lists every
 * lazy import's files (its chunk, the chunks it imports and their style
 * sheets) in the table's dependency map.
 */
function screenFiles(): Map<string, string[]> {
  const table = readdirSync(ASSETS).find((name) => /^screens-[\w-]{8}\.js$/.test(name))
  if (!table) throw new Error('no route table chunk in dist/: run npx vite build first')
  const code = readFileSync(join(ASSETS, table), 'utf8')
  const files = JSON.parse(/m\.f=(\[[^\]]*\])/.exec(code)![1].replace(/'/g, '"')) as string[]
  const byScreen = new Map<string, string[]>()
  for (const match of code.matchAll(/import\("\.\/(pages-[^"]+?)-[\w-]{8}\.js"\),__vite__mapDeps\(\[([\d,]*)\]\)/g)) {
    byScreen.set(match[1].replace(/^pages-/, ''), match[2].split(',').map((index) => files[Number(index)].replace(/^\.\//, '')))
  }
  return byScreen
}

/**
 * Prints, for each screen named as its chunk is ("points_mall-index" for
 * /pages/points_mall/index), the gzipped files it loads beyond the first screen.
 */
export async function screenSizes(screens: readonly string[]): Promise<void> {
  const server = await startServer()
  const browser = await launchBrowser()
  try {
    const firstScreen = new Set(
      (await measureFirstScreen(browser, server.origin)).filter((file) => file.firstScreen).map((file) => file.path.replace(/^\/assets\//, '')),
    )
    const byScreen = screenFiles()
    for (const screen of screens) {
      const files = byScreen.get(screen)
      if (!files) throw new Error(`no chunk for ${screen} in the route table`)
      const added = files.filter((file) => !firstScreen.has(file))
      const total = added.reduce((sum, file) => sum + gzip(readFileSync(join(ASSETS, file))), 0)
      console.log(`/pages/${screen.replace(/-/g, '/')}: ${kb(total)} gzipped in ${added.length} files beyond the first screen (${added.join(' ')})`)
    }
  } finally {
    await browser.close()
    await server.stop()
  }
}
