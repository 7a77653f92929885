/**
 * Brings both native projects up to date: the web build for the phone apps,
 * the identity from capacitor.config.ts, the icons and launch screens, then
 * `cap sync` (web build and plugins into the projects). Nothing here needs the
 * network, Android Studio or Xcode.
 *
 *   npm run native:sync                 build for https://<manifest.linkHost>
 *   VITE_SERVER_ORIGIN=https://… npm run native:sync
 *   npm run native:sync -- --no-build   keep the web build in dist/ as it is
 */
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { manifest } from '../capacitor.config'
import { renderNativeAssets } from './native-assets'
import { writeIdentity } from './native-identity'

const root = process.cwd()
const bin = (name: string) => join(root, 'node_modules/.bin', name)
const run = (command: string, args: string[], env: NodeJS.ProcessEnv = process.env) =>
  execFileSync(command, args, { cwd: root, stdio: 'inherit', env })

// Inside the shell the page's own origin is the WebView's: the server has to be
// named, for the build and for the shell's settings (capacitor.config.ts reads it).
const origin = process.env.VITE_SERVER_ORIGIN || `https://${manifest.linkHost}`
const env = { ...process.env, VITE_SERVER_ORIGIN: origin }
if (!process.argv.includes('--no-build')) {
  console.log(`web build for the server at ${origin}`)
  run(bin('vite'), ['build'], env)
}

const changed = writeIdentity(root)
console.log(changed.length ? `identity written to ${changed.join(', ')}` : 'identity already in step')
await renderNativeAssets(root)
run(bin('cap'), ['sync'], env)
