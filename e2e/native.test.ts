/**
 * The native projects as committed: `cap sync` brings the web build and the
 * plugins in without the network, and the files declare what the app is, what
 * it may use and which links open it. Nothing here builds an app (no Gradle,
 * no Xcode on this machine): these checks read the files the builds read.
 */
import { execFile } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import config, { manifest } from '../capacitor.config'
import packageJson from '../package.json'
import { splashFields } from '../scripts/native-assets'
import { identity, nativeFiles, usageDescriptions, withIdentity } from '../scripts/native-identity'

const root = join(import.meta.dirname, '..')
/**
 * Reads the file again on each call. The helpers below are functions for the same reason: a
 * constant would hold the text from before cap sync has run.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8')
const androidManifest = () => read('android/app/src/main/AndroidManifest.xml')
const plist = () => read(nativeFiles.plist)
const strings = () => read(nativeFiles.strings)

/** The value of `<string name=NAME>` in the Android strings. */
const androidString = (name: string) => new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(strings())?.[1]
/** The keys of Info.plist matching `pattern`. */
const plistKeys = (pattern: RegExp) => [...plist().matchAll(/<key>([^<]+)<\/key>/g)].map((match) => match[1]).filter((key) => pattern.test(key))
/**
 * The string that directly follows a key in Info.plist. It is undefined if the key is absent or
 * its value is of another kind, such as a boolean. The key goes into the pattern unescaped, so it
 * must be plain letters.
 */
const plistString = (key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist())?.[1]
/** The plugins the app depends on, as `cap sync` must find them. */
const plugins = Object.keys(packageJson.dependencies).filter(
  (name) => /^@capacitor(-[a-z]+)?\//.test(name) && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
)

// The tests that read the synced folders rely on this. A failing command rejects and fails them
// all. Its own limit of 60 seconds lies under the hook's 90, so a hanging sync is ended by the
// command's limit first.
beforeAll(async () => {
  // The web build of this test run (npm run test:e2e builds it first) into both projects.
  await promisify(execFile)(join(root, 'node_modules/.bin/cap'), ['sync'], { cwd: root, timeout: 60_000 })
}, 90_000)

describe('cap sync', () => {
  it('copies the web build and registers every plugin in both projects', () => {
    for (const folder of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      // The entry page stands for the whole build: an older copy would differ here.
      expect(read(`${folder}/index.html`)).toBe(read('dist/index.html'))
    }
    const android = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as Array<{ pkg: string }>
    // Compared as sorted lists, since the order means nothing. A plugin too many fails as well as
    // one missing.
    expect(android.map((plugin) => plugin.pkg).sort()).toEqual([...plugins].sort())
    const podfile = read('ios/App/Podfile')
    for (const plugin of plugins) expect(podfile).toContain(`node_modules/${plugin}'`)
    expect(JSON.parse(read('android/app/src/main/assets/capacitor.config.json')).appId).toBe(config.appId)
  })
})

describe('identity', () => {
  // One test per file. Writing the current identity into a file that already holds it must give
  // back the same text, so any difference means the two have drifted apart.
  it.each(Object.keys(nativeFiles) as Array<keyof typeof nativeFiles>)('%s is in step with the manifest', (file) => {
    const text = read(nativeFiles[file])
    expect(withIdentity(file, text), `${nativeFiles[file]}: run npm run native:sync`).toBe(text)
  })

  it('writes a new identity into every place, escaped, and stops on a file that lost a place', () => {
    // The name carries an ampersand and an apostrophe because the file formats treat them
    // differently.
    const next = { appId: 'com.example.next', name: 'Solmera 采购 & Co\'s', versionName: '2.0.0', versionCode: 200, scheme: 'next', linkHost: 'next.example.com' }
    const gradle = withIdentity('gradle', read(nativeFiles.gradle), next)
    expect(gradle).toContain('applicationId "com.example.next"')
    expect(gradle).toContain('versionCode 200')
    expect(gradle).toContain('versionName "2.0.0"')
    const strings = withIdentity('strings', read(nativeFiles.strings), next)
    // The ampersand becomes an XML entity and the apostrophe gets a backslash, which Android
    // string resources need. The plist below gets the entity only.
    expect(strings).toContain('<string name="app_name">Solmera 采购 &amp; Co\\\'s</string>')
    expect(strings).toContain('<string name="link_host" translatable="false">next.example.com</string>')
    const pbxproj = withIdentity('pbxproj', read(nativeFiles.pbxproj), next)
    // Two hits, one for each build configuration; a replacement that stopped at the first would
    // leave the other with the old id.
    expect(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = com\.example\.next;/g)).toHaveLength(2)
    expect(withIdentity('plist', read(nativeFiles.plist), next)).toContain('<string>Solmera 采购 &amp; Co\'s</string>')
    expect(withIdentity('entitlements', read(nativeFiles.entitlements), next)).toContain('<string>applinks:next.example.com</string>')

    // With its versionCode line gone the file has nowhere to take the value. That must throw,
    // because an unchanged text would look like success.
    const withoutVersion = read(nativeFiles.gradle).replace(/versionCode \d+/, '')
    expect(() => withIdentity('gradle', withoutVersion)).toThrow(/build\.gradle: no place for/)
  })

  it('iOS targets 15.5, the least the ML Kit scanner runs on, in the Podfile and in every configuration', () => {
    expect(read('ios/App/Podfile')).toMatch(/^platform :ios, '15\.5'$/m)
    // Every occurrence is collected, and the set must hold just 15.5. A single configuration with
    // another value fails, and so does finding none.
    const targets = [...read(nativeFiles.pbxproj).matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((match) => match[1])
    expect(new Set(targets)).toEqual(new Set(['15.5']))
  })

  // Each row spoils one field of an otherwise valid identity, so the error can only come from that
  // field.
  it.each([
    ['an id that is no package name', { appId: 'solmera' }],
    ['a version name the stores refuse', { versionName: '1.0.6-beta "x"' }],
    ['a version code of 0', { versionCode: 0 }],
    ['a scheme with a colon', { scheme: 'solmera:' }],
    ['a link host with a path', { linkHost: 'm.solmera.com/app' }],
    ['an empty name', { name: ' ' }],
  ])('refuses %s before writing anything', (_case, change) => {
    expect(() => withIdentity('gradle', read(nativeFiles.gradle), { ...identity, ...change })).toThrow(/capacitor\.config\.ts/)
  })

  it('carries the id, name, version name and code of capacitor.config.ts', () => {
    const gradle = read(nativeFiles.gradle)
    const pbxproj = read(nativeFiles.pbxproj)
    // All values of a build setting, in file order. The comparisons expect exactly two, so a
    // configuration that lacks the setting is noticed as well.
    const settings = (name: string) => [...pbxproj.matchAll(new RegExp(`${name} = ([^;]*);`, 'g'))].map((match) => match[1])
    expect(/applicationId "([^"]+)"/.exec(gradle)?.[1]).toBe(config.appId)
    expect(/versionCode (\d+)/.exec(gradle)?.[1]).toBe(String(manifest.versionCode))
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(manifest.versionName)
    expect(androidString('app_name')).toBe(manifest.name)
    // Both build configurations (debug and release) of the app target.
    expect(settings('PRODUCT_BUNDLE_IDENTIFIER')).toEqual([config.appId, config.appId])
    expect(settings('MARKETING_VERSION')).toEqual([manifest.versionName, manifest.versionName])
    expect(settings('CURRENT_PROJECT_VERSION')).toEqual([String(manifest.versionCode), String(manifest.versionCode)])
    expect(plistString('CFBundleDisplayName')).toBe(manifest.name)
    // The plist holds references, which Xcode fills from the build settings checked above. A
    // number written here would have to be kept in step by hand.
    expect(plistString('CFBundleShortVersionString')).toBe('$(MARKETING_VERSION)')
    expect(plistString('CFBundleVersion')).toBe('$(CURRENT_PROJECT_VERSION)')
  })
})

describe('permissions', () => {
  /** The Android permissions a plugin's own code asks for or checks (the core's are the web page's, which the app never asks). */
  function permissionsNamedBy(pluginFolder: string): string[] {
    // A set, because the same permission is often named in several places.
    const names = new Set<string>()
    const walk = (folder: string): void => {
      for (const entry of readdirEntries(folder)) {
        if (entry.isDirectory()) walk(join(folder, entry.name))
        else if (/\.(java|kt)$/.test(entry.name)) {
          // Takes the constant's name from the source text: Manifest.permission.CAMERA gives
          // CAMERA. Only Java and Kotlin files are read.
          for (const match of readFileSync(join(folder, entry.name), 'utf8').matchAll(/Manifest\.permission\.([A-Z_]+)/g)) names.add(match[1])
        }
      }
    }
    walk(join(root, 'node_modules', pluginFolder, 'android/src/main'))
    return [...names]
  }

  it('Android declares the network and exactly what the plugins ask for, storage only where the system still needs it', () => {
    // Each match gives the name and the rest of the tag's attributes. The pattern expects
    // android:name first and a self-closing tag; a permission written otherwise would be missing
    // from the list.
    const declared = [...androidManifest().matchAll(/<uses-permission android:name="android\.permission\.([A-Z_]+)"([^>]*)\/>/g)]
    // INTERNET is added by hand, since it is needed to reach the server whether or not a plugin
    // names it.
    const needed = new Set(['INTERNET', ...plugins.flatMap(permissionsNamedBy)])
    expect(declared.map((match) => match[1]).sort()).toEqual([...needed].sort())
    for (const [, name, attributes] of declared) {
      // API 29 is Android 10; above it the storage permission is not requested at all.
      if (/EXTERNAL_STORAGE/.test(name)) expect(attributes, name).toContain('android:maxSdkVersion="29"')
    }
    // Stands on its own beside the comparison above: if a plugin came to name one of these, that
    // comparison would demand it and this line would still refuse it.
    expect(androidManifest()).not.toMatch(/BACKGROUND_LOCATION|CONTACTS|RECORD_AUDIO/)
  })

  it('iOS asks for the camera, the photo library and the location while in use, each with its reason in Chinese, and nothing else', () => {
    // Equal key lists work both ways: a missing description fails, and so does one left over for
    // something no longer used.
    expect(plistKeys(/UsageDescription$/).sort()).toEqual(Object.keys(usageDescriptions).sort())
    for (const [key, reason] of Object.entries(usageDescriptions)) {
      expect(plistString(key), key).toBe(reason)
      // The reason must begin with a Chinese character, so a Latin placeholder text would fail.
      expect(reason).toMatch(/^[\u4e00-\u9fff]/)
    }
    expect(plist()).not.toContain('UIBackgroundModes')
  })

  it('iOS states why the plugins read file dates, in a privacy manifest bundled with the app', () => {
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy')
    // The reason has to follow its category directly, because a privacy manifest can list several
    // categories with reasons of their own.
    expect(privacy).toMatch(/<string>NSPrivacyAccessedAPICategoryFileTimestamp<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>C617\.1<\/string>/)
    expect(privacy).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/)
    // The trailing comma marks an entry in a list of files, as in the resources build phase. The
    // file's definition elsewhere in the project ends differently and would not put it into the
    // app.
    expect(read(nativeFiles.pbxproj)).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/)
  })

  it('iOS shows the pictures the app saves to its documents in the Files app', () => {
    for (const key of ['UIFileSharingEnabled', 'LSSupportsOpeningDocumentsInPlace']) {
      expect(plist(), key).toMatch(new RegExp(`<key>${key}</key>\\s*<true/>`))
    }
  })

  it('Android may hand work to the dialler and the browser', () => {
    // From Android 11 on an app sees other apps' handlers only for what it lists here. A missing
    // block becomes an empty string, so the matches below fail with a readable message.
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(androidManifest())?.[1] ?? ''
    expect(queries).toMatch(/android\.intent\.action\.DIAL"[\s\S]*?android:scheme="tel"/)
    expect(queries).toMatch(/android\.intent\.action\.VIEW"[\s\S]*?android:scheme="https"/)
  })
})

describe('links into the app', () => {
  it('declares the app scheme on both platforms', () => {
    // The manifest only refers to the string resource, so both the value and the reference are
    // checked. On iOS the scheme stands in the plist itself.
    expect(androidString('custom_url_scheme')).toBe(manifest.scheme)
    expect(androidManifest()).toMatch(/<data android:scheme="@string\/custom_url_scheme" \/>/)
    expect(plist()).toMatch(new RegExp(`<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>${manifest.scheme}</string>`))
  })

  it('declares the web host, verified, on both platforms', () => {
    expect(androidString('link_host')).toBe(manifest.linkHost)
    // Takes the filter marked autoVerify, so that the host and scheme are looked for there and not
    // in the filter of the app's own scheme.
    const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(androidManifest())?.[1] ?? ''
    expect(filter).toContain('<data android:scheme="https" />')
    expect(filter).toContain('<data android:host="@string/link_host" />')
    expect(read(nativeFiles.entitlements)).toContain(`<string>applinks:${manifest.linkHost}</string>`)
    // The entitlements take effect only if the build settings name the file, once for each of the
    // two configurations.
    expect(read(nativeFiles.pbxproj).match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2)
  })
})

describe('the login stays on the phone', () => {
  it('Android keeps the app out of backups and of moves to a new phone', () => {
    expect(androidManifest()).toContain('android:allowBackup="false"')
    expect(androidManifest()).toContain('android:dataExtractionRules="@xml/data_extraction_rules"')
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml')
    // The two sections are separate rules, one for cloud backups and one for moving to another
    // device, and each needs the full list.
    for (const part of ['cloud-backup', 'device-transfer']) {
      const excluded = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? ''
      expect(excluded, part).not.toContain('<include')
      // The path "." covers a whole domain. The names are sorted before the comparison, so their
      // order in the file is free; a domain left out would be copied.
      expect([...excluded.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((match) => match[1]).sort(), part).toEqual([
        'database',
        'external',
        'file',
        'root',
        'sharedpref',
      ])
    }
  })
})

describe('network', () => {
  it('release builds speak HTTPS only; debug builds reach only the development server in the clear', () => {
    // The file from the main source set. A debug build replaces it with the file of the same name
    // under debug, which is read further down.
    const release = read('android/app/src/main/res/xml/network_security_config.xml')
    expect(release).toMatch(/<base-config cleartextTrafficPermitted="false">/)
    expect(release).not.toMatch(/cleartextTrafficPermitted="true"/)
    const gradle = read(nativeFiles.gradle)
    // Before API 24 the manifest's flag decides: off unless the debug build type turns it on.
    expect(/defaultConfig \{[^}]*manifestPlaceholders = \[usesCleartextTraffic: "false"\]/.exec(gradle)).not.toBeNull()
    // Collects the name of each block that sets the flag to "true". The pattern allows no inner
    // braces, so the name is that of the block directly around the setting.
    expect([...gradle.matchAll(/(\w+) \{[^{}]*usesCleartextTraffic: "true"/g)].map((match) => match[1])).toEqual(['debug'])
    expect(androidManifest()).toContain('android:networkSecurityConfig="@xml/network_security_config"')
    // This is the copy cap sync writes, so it shows what the app will really read.
    expect(JSON.parse(read('android/app/src/main/assets/capacitor.config.json')).android.allowMixedContent).toBe(false)

    const debug = read('android/app/src/debug/res/xml/network_security_config.xml')
    expect(debug).toMatch(/<base-config cleartextTrafficPermitted="false">/)
    const clear = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((match) => match[1])
    expect(clear.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost'])
  })

  it('iOS allows plain HTTP to the local network only', () => {
    const ats = /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<\/dict>/.exec(plist())?.[1] ?? ''
    // All keys up to the first closing dict are listed, so a general permission or a table of
    // exception domains beside this key would show up and fail.
    expect([...ats.matchAll(/<key>([^<]+)<\/key>/g)].map((match) => match[1])).toEqual(['NSAllowsLocalNetworking'])
  })
})

describe('screen edges', () => {
  it('Android draws the page under the status bar only, on Android 15 too', () => {
    const styles = read('android/app/src/main/res/values/styles.xml')
    for (const theme of ['AppTheme.NoActionBar', 'AppTheme.NoActionBarLaunch']) {
      // The dot is escaped and the closing quote is part of the pattern, so 'AppTheme.NoActionBar'
      // does not match the style whose name goes on with 'Launch'.
      const items = new RegExp(`<style name="${theme.replace('.', '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(styles)?.[1] ?? ''
      expect(items, theme).toMatch(/<item name="android:windowOptOutEdgeToEdgeEnforcement"[^>]*>true<\/item>/)
    }
    const shell = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'))
    expect(shell.plugins.StatusBar.overlaysWebView).toBe(true)
  })
})

describe('icons and launch screens', () => {
  /** The colour at a point given as fractions of the picture's width and height, as red, green, blue. */
  async function colourAt(path: string, x: number, y: number): Promise<number[]> {
    // Reads a single pixel and not the whole picture.
    const image = sharp(join(root, path))
    const { width, height } = await image.metadata()
    // Scaling by the size less one keeps the point inside: with a width of 1024, 0.5 gives column
    // 511 and 1 gives the last, 1023.
    const area = { left: Math.floor((width - 1) * x), top: Math.floor((height - 1) * y), width: 1, height: 1 }
    // Without the alpha channel the raw buffer is just three bytes, which can be compared one by
    // one with the expected colour.
    return [...(await image.extract(area).removeAlpha().raw().toBuffer())]
  }
  // Takes two hex digits each from positions 1, 3 and 5, after the hash sign: '#0A9A3A' becomes
  // 10, 154, 58.
  const rgb = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16))
  /** The top of the icon's field in assets/app-icon.svg. */
  const field = '#0A9A3A'

  // Each row is a picture, a point in it as fractions, and the colour expected there. The points
  // lie near an edge, where the plain field shows.
  it.each([
    ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 0.5, 0.02, field],
    ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png', 0.5, 0.15, field],
    ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_background.png', 0.5, 0.02, field],
    ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x-dark.png', 0.5, 0.02, '#1C2B21'],
    ['ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany.png', 0.02, 0.02, splashFields.light],
    ['ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany-dark.png', 0.02, 0.02, splashFields.dark],
    ['android/app/src/main/res/drawable-port-xxxhdpi/splash.png', 0.02, 0.02, splashFields.light],
    ['android/app/src/main/res/drawable-port-night-xxxhdpi/splash.png', 0.02, 0.02, splashFields.dark],
  ])("%s is drawn from the app's own picture", async (path, x, y, colour) => {
    const actual = await colourAt(path, x, y)
    // Scaling blends neighbouring pixels a little.
    const apart = Math.max(...actual.map((value, index) => Math.abs(value - rgb(colour)[index])))
    // The largest difference of the three channels counts. Against 10, 154, 58 a pixel of 12, 150,
    // 58 is 4 apart and passes; one channel off by 9 fails.
    expect(apart, `${actual} against ${colour}`).toBeLessThanOrEqual(8)
  })

  it('dark mode has its own iOS icon, and Android a themed icon layer', () => {
    const icons = JSON.parse(read('ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json')) as {
      images: Array<{ filename: string; appearances?: Array<{ value: string }> }>
    }
    // Entries without appearances are the ordinary icons; the optional call passes over them.
    const dark = icons.images.find((image) => image.appearances?.some((appearance) => appearance.value === 'dark'))
    expect(dark?.filename).toBe('AppIcon-512@2x-dark.png')
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      // Both the square and the round icon need the layer, since a launcher may use either.
      expect(read(`android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`)).toMatch(/<monochrome>\s*<inset android:drawable="@mipmap\/ic_launcher_monochrome"/)
    }
  })
})

/**
 * A folder that does not exist counts as empty, so a plugin without Android sources names no
 * permissions and does not stop the walk. The entries carry their file type, which the walk needs
 * to tell folders from files.
 */
function readdirEntries(folder: string) {
  return existsSync(folder) ? readdirSync(folder, { withFileTypes: true }) : []
}
