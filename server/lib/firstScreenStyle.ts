import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

/**
 * The components whose markup the server writes for the home's first
 * viewport. Their own style rules are the first viewport's: read from the
 * components themselves, so the server's drawing and the app's are laid out
 * by the same rules and cannot drift apart.
 */
export const FIRST_VIEWPORT_COMPONENTS = [
  'src/pages/index/diy/components/headerSerch/headerSerch.vue',
  'src/components/tabNav/tabNav.vue',
  'src/pages/index/diy/components/swipers/swipers.vue',
  'src/components/carousel/carousel.vue',
  'src/pages/index/diy/components/news/news.vue',
  'src/pages/index/diy/components/menus/menus.vue',
  'src/pages/index/diy/components/pictureCube/pictureCube.vue',
  'src/pages/index/diy/components/titles/titles.vue',
  'src/components/titles/titles.vue',
]

/** The unscoped style blocks of a single-file component. */
export function styleBlocks(source: string): string[] {
  return [...source.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => match[1].trim())
}

let cached: string | undefined

/** The style rules of the first viewport's components, in one sheet. */
export function componentStyles(): string {
  cached ??= FIRST_VIEWPORT_COMPONENTS.map((file) => styleBlocks(readFileSync(join(root, file), 'utf8')).join('\n')).join('\n')
  return cached
}
