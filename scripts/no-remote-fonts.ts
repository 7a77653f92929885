import type { Plugin } from 'vite'

/** A kit style sheet's fallback to a font on an outside host, after the same font inlined as data. */
const REMOTE_FALLBACK = /,\s*url\((["']?)(?:https?:)?\/\/[^)]+\.(?:woff2?|ttf|otf|eot)(?:\?[^)"']*)?\1\)\s*format\((["'])[a-z0-9-]+\2\)/gi

/**
 * The app loads fonts from its own origin only (its content security policy
 * says so): the kit's icon font keeps its inlined copy and loses the outside
 * fallback no browser we serve needs.
 */
export function noRemoteFonts(): Plugin {
  return {
    name: 'solmera:no-remote-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/node_modules\/vant\/.+\.css$/.test(id.split('?')[0]) || !REMOTE_FALLBACK.test(code)) return null
      REMOTE_FALLBACK.lastIndex = 0
      return { code: code.replace(REMOTE_FALLBACK, ''), map: null }
    },
  }
}
