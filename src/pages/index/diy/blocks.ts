import { defineAsyncComponent, type Component } from 'vue'
import type { HomeBlock } from '@/api/home'
import { BLOCK_KINDS, type BlockKind } from './kinds'

export { BLOCK_KINDS, type BlockKind }

type BlockModule = { default: Component }

// Each kind is a chunk of its own, fetched only when a design holds it.
const modules = import.meta.glob<BlockModule>(['./components/*/*.vue', '!./components/parts/**'])

export function isBlockKind(name: unknown): name is BlockKind {
  return typeof name === 'string' && (BLOCK_KINDS as readonly string[]).includes(name)
}

function loaderOf(kind: BlockKind): () => Promise<BlockModule> {
  const load = modules[`./components/${kind}/${kind}.vue`]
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
  if (!component) components.set(kind, (component = defineAsyncComponent(loaderOf(kind))))
  return component
}

/** Fetches the code of every kind the blocks use, all at once; resolves when all have come (or failed). */
export async function loadKinds(blocks: readonly HomeBlock[]): Promise<void> {
  const kinds = [...new Set(drawnBlocks(blocks).map((block) => block.name as BlockKind))]
  await Promise.allSettled(kinds.map((kind) => loaderOf(kind)()))
}
