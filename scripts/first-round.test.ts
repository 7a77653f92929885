/*
 * Checks which chunk firstRoundChunks names for each module of a small made-up import graph.
 * graphOf turns a plain table of imports into the two lookups the grouping uses, and the cases
 * then ask for one module at a time. All cases share one graph and one chunkOf.
 */
import { describe, expect, it } from 'vitest'
import type { ManualChunkMeta, ModuleInfo } from 'rollup'
import { firstRoundChunks } from './first-round'

/** A module graph from static imports: each module with what it imports; the first is the document's entry. */
function graphOf(imports: Record<string, string[]>, entries: string[]): ManualChunkMeta {
  // Importers are derived by inverting the table, so both directions agree; the grouping follows
  // importedIds to collect modules and importers to find the shared ones.
  const importers = (id: string) => Object.keys(imports).filter((other) => imports[other].includes(id))
  return {
    // Makes a new iterator on every call, since an iterator runs out after one pass and the
    // grouping walks the ids several times.
    getModuleIds: () => Object.keys(imports)[Symbol.iterator](),
    getModuleInfo: (id) => (id in imports ? ({ id, isEntry: entries.includes(id), importedIds: imports[id], importers: importers(id) } as unknown as ModuleInfo) : null),
  }
}

describe('the first round of a start', () => {
  const graph = graphOf(
    {
      '/app/index.html': ['/app/src/main.ts', '\0preload-polyfill'],
      '\0preload-polyfill': [],
      '/app/src/main.ts': ['/app/node_modules/vue/index.js', '/app/src/common/paths.ts'],
      '/app/node_modules/vue/index.js': [],
      '/app/src/common/paths.ts': [],
      // Fetched by the entry, not imported by it.
      '/app/src/boot.ts': ['/app/src/platform/pages/stack.ts', '/app/node_modules/vue/index.js', '/app/src/common/paths.ts'],
      '/app/src/platform/pages/stack.ts': ['/app/node_modules/vue/index.js'],
      '/app/src/pages/index/index.vue': ['/app/src/pages/index/diy/diy.vue', '/app/src/platform/pages/stack.ts'],
      '/app/src/pages/index/diy/diy.vue': ['/app/src/pages/index/diy/components/menus/menus.vue', '/app/src/composables/usePagedList.ts'],
      '/app/src/pages/index/diy/components/menus/menus.vue': [],
      '/app/src/composables/usePagedList.ts': ['/app/src/composables/pageState.ts'],
      '/app/src/composables/pageState.ts': [],
      '/app/src/pages/goods/goods_list/index.vue': ['/app/src/composables/usePagedList.ts', '/app/src/pages/goods/goods_list/filters.ts'],
      '/app/src/pages/goods/goods_list/filters.ts': [],
    },
    ['/app/index.html'],
  )
  // The groups are worked out on the first call and kept, so a different graph needs its own
  // chunkOf. Both paths are matched against the end of a module id, and the home path also gives
  // the chunk name: pages/index/index becomes pages-index-index.
  const chunkOf = firstRoundChunks({ boot: '/src/boot.ts', home: '/src/pages/index/index.vue' })

  it.each([
    ['the framework, with the document', '/app/node_modules/vue/index.js', 'index'],
    ['a module the build adds to the document', '\0preload-polyfill', 'index'],
    ['what the entry and the app share stays in the entry', '/app/src/common/paths.ts', 'index'],
    ['the app code', '/app/src/platform/pages/stack.ts', 'boot'],
    ['the home page', '/app/src/pages/index/index.vue', 'pages-index-index'],
    ['a block kind only the home page draws', '/app/src/pages/index/diy/components/menus/menus.vue', 'pages-index-index'],
    ['what the home page shares with another screen', '/app/src/composables/usePagedList.ts', 'boot'],
    ['and what that shared module imports, though only it does', '/app/src/composables/pageState.ts', 'boot'],
    ['another screen keeps a chunk of its own', '/app/src/pages/goods/goods_list/index.vue', undefined],
    ['what only another screen imports', '/app/src/pages/goods/goods_list/filters.ts', undefined],
  ])('%s', (_case, id, chunk) => {
    // An expected undefined means the module belongs to no group, which leaves its placement to
    // rollup.
    expect(chunkOf(id, graph)).toBe(chunk)
  })
})
