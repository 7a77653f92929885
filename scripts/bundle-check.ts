import type { OutputBundle, OutputChunk } from 'rollup'
import type { Plugin } from 'vite'

/** The module of every call's method and path; a chunk that renders it carries the whole table. */
export const CALL_TABLE_MODULE = '\0virtual:call-table'

export interface Budget {
  /** What the chunk is, for the report. */
  name: string
  /** Picks the chunk: by a module it holds, or the entry. */
  holds?: RegExp
  entry?: true
  /** Most bytes (minified, before compression) the chunk may weigh. */
  bytes: number
  /** Every start in a browser loads the chunk: the shells' and the tests' backends must stay out of it. */
  everyStart?: true
}

/** Code of the native shells' backend, its plugins and the tests' backend. */
const OTHER_BACKENDS = /\/src\/platform\/(native|test)\/|\/node_modules\/@capacitor(-[^/]+)?\//

const KB = 1024

/**
 * What each chunk of the app may weigh. A chunk not named here is a screen or
 * a module shared by a few screens, held to the default. Raise a budget only
 * with the reason beside it.
 */
export const BUDGETS: Budget[] = [
  // The chart component of the statistics screens, drawn by our own code: a
  // chart library coming back would show here first.
  { name: 'charts', holds: /\/src\/components\/kivChart\//, bytes: 16 * KB },
  // What the document asks for itself, beside the first viewport's picture: Vue, Pinia and the bootstrap.
  { name: 'entry', entry: true, bytes: 100 * KB, everyStart: true },
  // The app's own code, fetched by the entry beside the first page's: the platform layer, the page stack and
  // frame, launch, the request layer and what the home page shares with other screens.
  { name: 'app code', holds: /\/src\/boot\.ts$/, bytes: 64 * KB, everyStart: true },
  // The home page with its renderer and the block kinds of a usual design, in one chunk.
  { name: 'home page', holds: /\/src\/pages\/index\/diy\/diy\.vue$/, bytes: 44 * KB },
  // The QR decoder behind the web scanner, loaded when a scan starts.
  { name: 'qr decoder', holds: /\/node_modules\/jsqr\//, bytes: 140 * KB },
  // DOMPurify for server rich text.
  { name: 'rich text sanitizer', holds: /\/node_modules\/dompurify\//, bytes: 40 * KB },
]
export const DEFAULT_BUDGET: Budget = { name: 'screen or shared module', bytes: 40 * KB }

export interface ChunkReport {
  file: string
  budget: string
  bytes: number
  limit: number
  /** Packages from node_modules the chunk holds. */
  packages: string[]
  /** The calls whose method and path the chunk holds. */
  calls: string[]
  /** The chunk holds the table of every call. */
  wholeCallTable: boolean
  /** Modules of the shells' or the tests' backend in a chunk every browser start loads. */
  otherBackends: string[]
}

function packageOf(id: string): string | null {
  const match = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(id)
  return match ? match[1] : null
}

export function budgetOf(chunk: Pick<OutputChunk, 'isEntry' | 'moduleIds'>, budgets: Budget[] = BUDGETS): Budget {
  return (
    budgets.find((budget) => budget.holds && chunk.moduleIds.some((id) => budget.holds!.test(id))) ??
    budgets.find((budget) => budget.entry && chunk.isEntry) ??
    DEFAULT_BUDGET
  )
}

/** What each chunk carries, from the bundle and the calls inlined into each module. */
export function reportChunks(chunks: OutputChunk[], callsOf: (moduleId: string) => Iterable<string>): ChunkReport[] {
  return chunks.map((chunk) => {
    const budget = budgetOf(chunk)
    const rendered = Object.entries(chunk.modules).filter(([, module]) => module.renderedLength > 0)
    return {
      file: chunk.fileName,
      budget: budget.name,
      bytes: Buffer.byteLength(chunk.code),
      limit: budget.bytes,
      packages: [...new Set(rendered.map(([id]) => packageOf(id)).filter((name): name is string => name !== null))].sort(),
      calls: [...new Set(rendered.flatMap(([id]) => [...callsOf(id)]))].sort(),
      wholeCallTable: rendered.some(([id]) => id === CALL_TABLE_MODULE),
      otherBackends: budget.everyStart ? rendered.map(([id]) => id).filter((id) => OTHER_BACKENDS.test(id)) : [],
    }
  })
}

/** What is wrong with the bundle, one line each; none when every chunk keeps its budget and none holds the call table. */
export function bundleProblems(reports: ChunkReport[]): string[] {
  return reports.flatMap((report) => [
    ...(report.bytes > report.limit
      ? [`${report.file} (${report.budget}) weighs ${(report.bytes / KB).toFixed(1)} KiB, over its budget of ${report.limit / KB} KiB`]
      : []),
    ...(report.wholeCallTable
      ? [`${report.file} carries the table of every call: import calls only as "import { calls } from '@/api/calls'" inside src/api/ and use them as calls.<name>`]
      : []),
    ...(report.otherBackends.length
      ? [`${report.file} (${report.budget}) is loaded by every start but holds another platform's backend: ${report.otherBackends.join(', ')}; load it where that platform is chosen`]
      : []),
  ])
}

function summary(reports: ChunkReport[]): string {
  const rows = [...reports].sort((a, b) => b.bytes - a.bytes)
  const width = Math.max(...rows.map((row) => row.file.length))
  return rows
    .map((row) => {
      const carries = [row.packages.length ? row.packages.join(' ') : '', row.calls.length ? `${row.calls.length} calls` : ''].filter(Boolean).join('; ')
      return `${row.file.padEnd(width)} ${(row.bytes / KB).toFixed(1).padStart(6)} / ${String(row.limit / KB).padStart(3)} KiB  ${carries}`
    })
    .join('\n')
}

/**
 * Checks the bundle when it is written: every chunk within its budget and no
 * chunk carrying the whole call table; prints what each chunk carries
 * (SOLMERA_CHUNKS=1 prints every chunk, otherwise the ten heaviest).
 */
export function bundleCheck(callsOf: (moduleId: string) => Iterable<string>): Plugin {
  return {
    name: 'solmera:bundle-check',
    apply: 'build',
    generateBundle(_options, bundle: OutputBundle) {
      const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
      const reports = reportChunks(chunks, callsOf)
      const shown = process.env.SOLMERA_CHUNKS ? reports : [...reports].sort((a, b) => b.bytes - a.bytes).slice(0, 10)
      this.info(`what the chunks carry (size / budget):\n${summary(shown)}`)
      const problems = bundleProblems(reports)
      if (problems.length) this.error(problems.join('\n'))
    },
  }
}
