import type { FastifyInstance } from 'fastify'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { AppContext } from '../lib/context.ts'
import { componentStyles } from '../lib/firstScreenStyle.ts'
import { readFirstRound, type FirstRound } from '../lib/firstRound.ts'
import { firstScreen, homeDocument, startsElsewhere, storeCodeOfCookie, unitOfCookie, type DesignData } from '../lib/homeDocument.ts'
import { cutOffTime, orderingHours } from '../lib/orderingHours.ts'
import { pictureSizes } from '../lib/pictureSize.ts'
import { compressLargeReply } from '../lib/compression.ts'
import { CACHE_CHECKED, documentPolicy, type InlineBlocks } from '../lib/static.ts'
import { documentDesign } from '../services/home.ts'

/** Design versions whose sheet and policy are kept at once: the one in force, a few stores', a newer one. */
const KEPT_VERSIONS = 16

interface Version {
  sheet: string
  /** The policy by which of the sheet and the script the document carries (the drawing may lack the script). */
  policies: Map<string, string>
}

interface Template {
  mtime: number
  html: string
  /** The first viewport's own rules (first-screen.css of the build), or null: no drawing without them. */
  layer: string | null
  /** The script that starts the app after the drawing's paint (first-paint.js of the build), or null. */
  paintScript: string | null
  /** The app's own style sheets the template links, which the drawn document carries in itself. */
  linkedSheets: { tag: string; text: string }[]
  /** By design version: the drawing's style sheet, and the policy naming the document's inline blocks. */
  versions: Map<string, Version>
  /** The files each first page needs besides the entry, from the build's manifest. */
  firstRound: FirstRound | null
}

/** A file of the build as the browser parses it inline: line ends as the parser leaves them, for the hash to match. */
function readInline(file: string): string | null {
  return existsSync(file) ? readFileSync(file, 'utf8').replace(/\r\n?/g, '\n') : null
}

/** The build's style sheets the template links from its assets (the entry's), with their text. */
function linkedSheets(html: string, staticDir: string): { tag: string; text: string }[] {
  const sheets: { tag: string; text: string }[] = []
  for (const [tag, name] of html.matchAll(/<link rel="stylesheet" crossorigin href="\.\/assets\/([\w.-]+\.css)">/g)) {
    const text = readInline(join(staticDir, 'assets', name))
    if (text !== null) sheets.push({ tag, text })
  }
  return sheets
}

/**
 * The app's document for its home address, carrying the design in force and
 * drawing its first viewport with the drawing's style sheet in it: the
 * layer's rules, the first viewport components' rules and the design's own
 * values (colours, heights, columns). Its policy names the inline sheet and
 * script by their hashes, made once per build and design version.
 */
export function documentRoutes(app: FastifyInstance, ctx: AppContext, staticDir: string): void {
  const { db } = ctx
  const sizeOf = pictureSizes(ctx.uploadDir)
  let template: Template | undefined
  const firstRoundOfBuild = (): FirstRound | null => {
    try {
      return readFirstRound(staticDir, process.env.VITE_SERVER_ORIGIN)
    } catch (error) {
      // Without it a start at another page's address fetches its code in two rounds: slower, not broken.
      app.log.warn({ err: error }, 'the build manifest cannot be read')
      return null
    }
  }
  const current = (): Template => {
    const file = join(staticDir, 'index.html')
    const mtime = statSync(file).mtimeMs
    if (template?.mtime !== mtime) {
      const html = readFileSync(file, 'utf8')
      template = {
        mtime,
        html,
        linkedSheets: linkedSheets(html, staticDir),
        layer: readInline(join(staticDir, 'first-screen.css')),
        paintScript: readInline(join(staticDir, 'first-paint.js')),
        versions: new Map(),
        firstRound: firstRoundOfBuild(),
      }
    }
    return template
  }
  const versionOf = (kept: Template, design: DesignData) => {
    let entry = kept.versions.get(design.version)
    if (!entry) {
      if (kept.versions.size >= KEPT_VERSIONS) kept.versions.delete(kept.versions.keys().next().value!)
      // Without the unit's row the drawing reaches furthest down: its rules cover a drawing with the row too.
      const own = firstScreen(design.value, {}, sizeOf).css
      entry = { sheet: `${componentStyles()}\n${kept.layer}\n${own}\n`, policies: new Map() }
      kept.versions.set(design.version, entry)
    }
    return entry
  }

  // The app starts at its home page: that document carries the design in force and draws its first viewport.
  // It is on the line before the first paint: sent compressed, as the build's files are.
  app.get('/', { onSend: compressLargeReply }, (request, reply) => {
    const kept = current()
    // An account that starts elsewhere gets the plain document: the home's drawing is not its first screen.
    const cookie = request.headers.cookie
    const design = startsElsewhere(cookie) ? null : documentDesign(db, storeCodeOfCookie(cookie), ctx.now(), sizeOf)
    const facts = { unit: unitOfCookie(cookie), cutOff: cutOffTime(orderingHours(db)) }
    const sheetOf = kept.layer === null ? undefined : (drawn: DesignData) => versionOf(kept, drawn).sheet
    const { html, inline } = homeDocument(kept.html, design, {
      sheetOf,
      paintScript: kept.paintScript,
      linkedSheets: kept.linkedSheets,
      facts,
      sizeOf,
      firstRound: kept.firstRound,
    })
    if (design && (inline.styles?.length || inline.scripts?.length)) reply.header('content-security-policy', policyOf(versionOf(kept, design), inline))
    return reply.header('Cache-Control', CACHE_CHECKED).header('Vary', 'cookie, accept-encoding').type('text/html; charset=utf-8').send(html)
  })
}

/** The policy of a document of the version with these inline blocks: its sheet, and the build's script or not. */
function policyOf(entry: Version, inline: InlineBlocks): string {
  const key = `${inline.styles?.length ?? 0}:${inline.scripts?.length ?? 0}`
  let policy = entry.policies.get(key)
  if (policy === undefined) entry.policies.set(key, (policy = documentPolicy(inline)))
  return policy
}
