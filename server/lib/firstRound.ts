import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { openingPictures } from '../../src/openingPictures.ts'

/** One chunk of the build's manifest (`build.manifest` of the build), as far as it is read here. */
export interface ManifestChunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

/** The build's manifest: its chunks by key (the source path, or the chunk's own name for merged chunks). */
export type BuildManifest = Record<string, ManifestChunk>

/**
 * The files a start at a page's address needs besides the entry, so that the
 * document asks for them beside the entry instead of the entry asking for
 * them once it runs: one round of code instead of two.
 */
export interface FirstRound {
  /** The app's own code and its style sheets, which every start fetches. */
  boot: string[]
  /** By page address as the hash carries it (no leading slash): its chunk, what it imports, its sheets, the pictures it draws first. */
  pages: Record<string, string[]>
}

/** Where the build writes its manifest, under the built app. */
export const MANIFEST_PATH = '.vite/manifest.json'

/** The chunk name the build gives the app's own code (scripts/first-round.ts). */
const BOOT_CHUNK = 'boot'

// Only names the build makes, and pictures of the app, go into the document.
const BUILT_FILE = /^assets\/[A-Za-z0-9._-]+\.(js|css)$/
const PICTURE = /^(\.\/static|\/statics)\/[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+|\.[a-z]+)*\.(webp|png|jpe?g|svg)$/

/** The origin of an http(s) address, or "" (the document's own) for anything else. */
function originOf(address: string | undefined): string {
  if (!address) return ''
  try {
    const url = new URL(address)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : ''
  } catch {
    return ''
  }
}

/** The chunk keys a chunk imports, itself included, leaving out those in `outside`. */
function importsOf(manifest: BuildManifest, key: string, outside: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>()
  const queue = [key]
  while (queue.length) {
    const next = queue.pop()!
    if (seen.has(next) || outside.has(next) || !manifest[next]) continue
    seen.add(next)
    queue.push(...(manifest[next].imports ?? []))
  }
  return seen
}

/** The scripts and the style sheets of chunks, scripts first (they are the longer to come). */
function filesOf(manifest: BuildManifest, keys: Iterable<string>): string[] {
  const scripts: string[] = []
  const sheets: string[] = []
  for (const key of keys) {
    scripts.push(manifest[key].file)
    sheets.push(...(manifest[key].css ?? []))
  }
  return [...new Set([...scripts, ...sheets])].filter((file) => BUILT_FILE.test(file))
}

/**
 * The first round of a build: for each page the entry loads by itself (the
 * main pages and the login page), the files that page's start needs. Null
 * for a build without the app's own chunk (nothing to ask for early).
 */
export function firstRoundOf(
  manifest: BuildManifest,
  options: { pictures?: Readonly<Record<string, readonly string[]>>; apiOrigin?: string } = {},
): FirstRound | null {
  const pictures = options.pictures ?? openingPictures
  // The API server's pictures ("/statics/…") from the origin the app calls, when that is another one.
  const at = (picture: string) => (picture.startsWith('/statics/') ? `${originOf(options.apiOrigin)}${picture}` : picture)
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
  if (!entryKey) return null
  const entry = manifest[entryKey]
  // What the entry brings itself: the document asks for it already.
  const own = importsOf(manifest, entryKey)
  const bootKey = entry.dynamicImports?.find((key) => manifest[key]?.name === BOOT_CHUNK)
  if (!bootKey) return null
  const boot = importsOf(manifest, bootKey, own)
  const pages: Record<string, string[]> = {}
  for (const key of entry.dynamicImports ?? []) {
    const address = /^src\/(pages\/[A-Za-z0-9_/-]+)\.vue$/.exec(manifest[key]?.src ?? '')?.[1]
    if (!address) continue
    const chunks = [...importsOf(manifest, key, own)].filter((chunk) => !boot.has(chunk))
    const shown = (pictures[`/${address}`] ?? []).filter((picture) => PICTURE.test(picture)).map(at)
    pages[address] = [...filesOf(manifest, chunks), ...shown]
  }
  return { boot: filesOf(manifest, boot), pages }
}

/** The first round of the build under `root`, or null when it has no manifest; throws on a manifest that is no JSON. */
export function readFirstRound(root: string, apiOrigin?: string): FirstRound | null {
  const file = join(root, MANIFEST_PATH)
  return existsSync(file) ? firstRoundOf(JSON.parse(readFileSync(file, 'utf8')) as BuildManifest, { apiOrigin }) : null
}
