import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const repoDir = join(import.meta.dirname, '..')

/**
 * Fails the build while docs/openapi.json lags behind the call contracts, so
 * that a contract change never ships without the document the server team
 * reads. The check runs in a process of its own: it starts the reference
 * server's routes to learn which calls read a login.
 */
export function openApiCheck(): Plugin {
  return {
    name: 'solmera-openapi-check',
    apply: 'build',
    buildStart() {
      try {
        execFileSync(process.execPath, [join(repoDir, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(repoDir, 'scripts', 'openapi.ts'), '--check'], {
          cwd: repoDir,
          stdio: ['ignore', 'ignore', 'pipe'],
        })
      } catch (error) {
        const said = (error as { stderr?: Buffer }).stderr?.toString().trim()
        this.error(said || String(error))
      }
    },
  }
}
