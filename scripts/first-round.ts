import type { ManualChunkMeta } from 'rollup'

/** The modules a start begins from, as paths under the project root. */
export interface FirstRound {
  /** The app's own code, which the entry fetches beside the first page's. */
  boot: string
  /** The page most starts open: its code, its renderer and the blocks it draws come as one chunk. */
  home: string
}

type ModuleGraph = ManualChunkMeta

function closure(starts: string[], graph: ModuleGraph, outside: Set<string> = new Set()): Set<string> {
  const seen = new Set<string>()
  const queue = [...starts]
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id) || outside.has(id)) continue
    const info = graph.getModuleInfo(id)
    if (!info) continue
    seen.add(id)
    queue.push(...info.importedIds)
  }
  return seen
}

/**
 * Groups the code of a start into few chunks: what the app's own code
 * imports goes into the boot chunk, and what the home page alone imports
 * into the home page's chunk. A module the home page shares with other
 * screens goes into the boot chunk, which every start loads anyway, so a
 * later screen does not fetch the home page to get it. Everything else keeps
 * rollup's own split (a screen per chunk, lazy block kinds apart).
 */
export function firstRoundChunks(round: FirstRound): (id: string, meta: ModuleGraph) => string | undefined {
  let groups: Map<string, string> | null = null
  const find = (graph: ModuleGraph, end: string) => {
    for (const id of graph.getModuleIds()) if (id.endsWith(end)) return id
    throw new Error(`no module ${end} in the build`)
  }
  return (id, graph) => {
    if (!groups) {
      groups = new Map()
      // The document's own script (the build adds a module or two beside the app's entry).
      const entries = [...graph.getModuleIds()].filter((id) => graph.getModuleInfo(id)?.isEntry)
      const entry = closure(entries, graph)
      const boot = closure([find(graph, round.boot)], graph, entry)
      const home = closure([find(graph, round.home)], graph, new Set([...entry, ...boot]))
      // The entry's own modules are named too: rollup would otherwise pull the framework into the boot chunk with its importers.
      for (const module of entry) groups.set(module, 'index')
      for (const module of boot) groups.set(module, 'boot')
      // Named as a screen's chunk is: after the page's address.
      const homeName = round.home.replace(/^\/src\//, '').replace(/\.vue$/, '').replace(/[^A-Za-z0-9_-]/g, '-')
      // What another screen imports, with all it imports in turn, is shared: a home module imported from the boot
      // chunk would make the two chunks import each other.
      const sharedRoots = [...home].filter((module) => (graph.getModuleInfo(module)?.importers ?? []).some((importer) => !home.has(importer)))
      const shared = closure(sharedRoots, graph, new Set([...entry, ...boot]))
      for (const module of home) groups.set(module, shared.has(module) ? 'boot' : homeName)
    }
    return groups.get(id)
  }
}
