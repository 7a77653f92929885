/**
 * Writes the app's identity from capacitor.config.ts into both native projects:
 * the id, the name, the version name and code, the link scheme and the web link
 * host, and the reasons iOS shows when the app asks for a permission. Each value has exactly one place per file; a file whose place is missing
 * stops the script instead of being left behind unnoticed.
 *
 *   npx tsx scripts/native-identity.ts
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import config, { manifest } from '../capacitor.config'
import { permissionReasons } from '../src/platform/native/reasons'

export interface Identity {
  appId: string
  name: string
  versionName: string
  versionCode: number
  scheme: string
  linkHost: string
}

export const identity: Identity = {
  appId: config.appId!,
  name: manifest.name,
  versionName: manifest.versionName,
  versionCode: manifest.versionCode,
  scheme: manifest.scheme,
  linkHost: manifest.linkHost,
}

/** The files the identity lives in, relative to the repository. */
export const nativeFiles = {
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  plist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
} as const

/**
 * The iOS questions and their reasons. The location question of "always" is never
 * asked (no background location), but iOS wants its text because the location
 * library can ask it: it says the same as the question of "while in use".
 */
export const usageDescriptions = {
  NSCameraUsageDescription: permissionReasons.camera,
  NSPhotoLibraryUsageDescription: permissionReasons.photos,
  NSLocationWhenInUseUsageDescription: permissionReasons.location,
  NSLocationAlwaysAndWhenInUseUsageDescription: permissionReasons.location,
}

type Edit = [pattern: RegExp, value: string]

const xml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
// Android string resources also treat quotes and apostrophes specially.
const androidString = (text: string) => xml(text).replace(/(["'])/g, '\\$1')
const pbxString = (text: string) => (/^[\w.]+$/.test(text) ? text : JSON.stringify(text))

/** Every edit's pattern has the value between two groups that stay as they are. */
function editsOf(id: Identity): Record<keyof typeof nativeFiles, Edit[]> {
  return {
    gradle: [
      [/(\bapplicationId ")[^"]*(")/, id.appId],
      [/(\bversionCode )\d+()/, String(id.versionCode)],
      [/(\bversionName ")[^"]*(")/, id.versionName],
    ],
    strings: [
      [/(<string name="app_name">)[^<]*(<\/string>)/, androidString(id.name)],
      [/(<string name="title_activity_main">)[^<]*(<\/string>)/, androidString(id.name)],
      [/(<string name="package_name">)[^<]*(<\/string>)/, id.appId],
      [/(<string name="custom_url_scheme">)[^<]*(<\/string>)/, id.scheme],
      [/(<string name="link_host" translatable="false">)[^<]*(<\/string>)/, id.linkHost],
    ],
    pbxproj: [
      [/(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*(;)/g, pbxString(id.appId)],
      [/(MARKETING_VERSION = )[^;]*(;)/g, pbxString(id.versionName)],
      [/(CURRENT_PROJECT_VERSION = )[^;]*(;)/g, String(id.versionCode)],
    ],
    plist: [
      [/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, xml(id.name)],
      [/(<key>CFBundleURLName<\/key>\s*<string>)[^<]*(<\/string>)/, xml(id.appId)],
      [/(<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)[^<]*(<\/string>)/, xml(id.scheme)],
      ...Object.entries(usageDescriptions).map(([key, reason]): Edit => [new RegExp(`(<key>${key}</key>\\s*<string>)[^<]*(</string>)`), xml(reason)]),
    ],
    entitlements: [[/(<string>applinks:)[^<]*(<\/string>)/, xml(id.linkHost)]],
  }
}

/** What each platform accepts; a value outside it would be written into a project that no longer builds. */
const accepted: Record<Exclude<keyof Identity, 'name'>, RegExp> = {
  appId: /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i,
  versionName: /^\d+(\.\d+){0,2}$/,
  versionCode: /^[1-9]\d{0,8}$/,
  scheme: /^[a-z][a-z0-9+.-]*$/,
  linkHost: /^([a-z0-9]([a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}$/,
}

export function checkIdentity(id: Identity): void {
  for (const [field, pattern] of Object.entries(accepted) as Array<[keyof typeof accepted, RegExp]>) {
    if (!pattern.test(String(id[field]))) throw new Error(`capacitor.config.ts: ${field} "${id[field]}" is not one the phone projects accept`)
  }
  if (!id.name.trim()) throw new Error('capacitor.config.ts: the app needs a name')
}

/** The text of one file with the identity written in; throws when a value or a place is wrong. */
export function withIdentity(file: keyof typeof nativeFiles, text: string, id: Identity = identity): string {
  checkIdentity(id)
  let result = text
  for (const [pattern, value] of editsOf(id)[file]) {
    if (!pattern.test(result)) throw new Error(`${nativeFiles[file]}: no place for ${pattern.source}`)
    pattern.lastIndex = 0
    result = result.replace(pattern, (_match, before: string, after: string) => before + value + after)
  }
  return result
}

/** Writes the identity into the projects under `root`; answers the files that changed. */
export function writeIdentity(root: string, id: Identity = identity): string[] {
  const changed: string[] = []
  for (const file of Object.keys(nativeFiles) as Array<keyof typeof nativeFiles>) {
    const path = join(root, nativeFiles[file])
    const before = readFileSync(path, 'utf8')
    const after = withIdentity(file, before, id)
    if (after !== before) {
      writeFileSync(path, after)
      changed.push(nativeFiles[file])
    }
  }
  return changed
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const changed = writeIdentity(process.cwd())
  console.log(changed.length ? `identity written to ${changed.join(', ')}` : 'identity already in step')
}
