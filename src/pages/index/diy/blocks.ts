import { defineAsyncComponent, type Component } from 'vue'
import type { HomeBlock } from '@/api/home'
import { BLOCK_KINDS, type BlockKind } from './kinds'

export { BLOCK_KINDS, type BlockKind }

type BlockModule = { default: Component }

// The kinds a usual home design draws (those of the demo design) come with the renderer, in its chunk: a cold
// start draws them without another round of requests. Every other kind is a chunk of its own, fetched only
// when a design holds it.
const bundled = import.meta.glob<BlockModule>(
  [
    './components/headerSerch/headerSerch.vue',
    './components/tabNav/tabNav.vue',
    './components/swipers/swipers.vue',
    './components/news/news.vue',
    './components/menus/menus.vue',
    './components/pictureCube/pictureCube.vue',
    './components/titles/titles.vue',
    './components/billLading/billLading.vue',
    './components/goodList/goodList.vue',
  ],
  { eager: true },
)
const lazy = import.meta.glob<BlockModule>([
  './components/*/*.vue',
  '!./components/parts/**',
  '!./components/{headerSerch,tabNav,swipers,news,menus,pictureCube,titles,billLading,goodList}/*.vue',
])

export function isBlockKind(name: unknown): name is BlockKind {
  return typeof name === 'string' && (BLOCK_KINDS as readonly string[]).includes(name)
}

function loaderOf(kind: BlockKind): () => Promise<BlockModule> {
  const path = `./components/${kind}/${kind}.vue`
  const here = bundled[path]
  if (here) return () => Promise.resolve(here)
  const load = lazy[path]
  if (!load) throw new Error(`no block component for ${kind}`)
  return load
}

/** The blocks of a design the renderer draws: known kinds only, in the design's order. */
export function drawnBlocks(blocks: readonly HomeBlock[]): HomeBlock[] {
  return blocks.filter((block) => isBlockKind(block?.name))
}

const components = new Map<BlockKind, Component>()

export function blockComponent(kind: BlockKind): Component {
  let component = components.get(kind)
  if (!component) {
    // A kind that came with the renderer is drawn in the same pass as the page, without an async wrapper.
    const here = bundled[`./components/${kind}/${kind}.vue`]
    component = here ? here.default : defineAsyncComponent(loaderOf(kind))
    components.set(kind, component)
  }
  return component
}

/** Fetches the code of every kind the blocks use, all at once; resolves when all have come (or failed). */
export async function loadKinds(blocks: readonly HomeBlock[]): Promise<void> {
  const kinds = [...new Set(drawnBlocks(blocks).map((block) => block.name as BlockKind))]
  await Promise.allSettled(kinds.map((kind) => loaderOf(kind)()))
}
