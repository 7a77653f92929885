import MagicString from 'magic-string'
import type { Plugin } from 'vite'
import { contracts } from '../src/api/contract/index.ts'

const ID = 'virtual:call-table'
const IMPORTS_CALLS = /from\s+['"](?:@\/api\/calls|\.{1,2}\/(?:api\/)?calls)['"]/
const CALL_USE = /\bcalls\.([A-Za-z_$][\w$]*)\b/g

function definition(name: string): string | null {
  const contract = (contracts as Record<string, { method: string; path: string }>)[name]
  return contract ? JSON.stringify({ name, method: contract.method, path: contract.path }) : null
}

/**
 * The app needs only each call's method and path at run time; the schemas stay
 * on the server. The table of every call is a module made from the contracts
 * when the app is built, and each `calls.<name>` in the app's code is written
 * out as that one call's record, so that a screen's chunk carries only the calls
 * it makes and the first screen does not carry the whole table. Any other use
 * of the table (another import form, `calls[name]`) would keep the whole of it:
 * lint keeps its imports inside src/api/, and the bundle check
 * (scripts/bundle-check.ts) fails a build whose chunk carries it.
 */
export function callTable(): Plugin & { callsOf: (moduleId: string) => Iterable<string> } {
  // The calls written out into each module, for the bundle check's report.
  const inlined = new Map<string, Set<string>>()
  return {
    name: 'solmera-call-table',
    callsOf: (moduleId) => inlined.get(moduleId) ?? [],
    resolveId: (source) => (source === ID ? `\0${ID}` : undefined),
    load(id) {
      if (id !== `\0${ID}`) return undefined
      const table = Object.fromEntries(Object.keys(contracts).map((name) => [name, JSON.parse(definition(name)!)]))
      return `export default ${JSON.stringify(table)}`
    },
    transform(code, id) {
      if (!/\/src\//.test(id) || /\/src\/api\/contract\//.test(id) || !IMPORTS_CALLS.test(code)) return undefined
      const out = new MagicString(code)
      const names = new Set<string>()
      for (const match of code.matchAll(CALL_USE)) {
        const record = definition(match[1])
        if (!record) continue
        out.overwrite(match.index, match.index + match[0].length, `(${record})`)
        names.add(match[1])
      }
      inlined.set(id, names)
      return out.hasChanged() ? { code: out.toString(), map: out.generateMap({ hires: true, source: id }) } : undefined
    },
  }
}
