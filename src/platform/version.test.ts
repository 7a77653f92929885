/*
 * Fails when APP_VERSION differs in name or code from the Capacitor manifest, or in name from
 * package.json.
 */
import { expect, it } from 'vitest'
import { manifest } from '../../capacitor.config'
import packageJson from '../../package.json'
import { APP_VERSION } from './version'

it('reports the version the native projects and the package carry', () => {
  expect(APP_VERSION).toEqual({ version: manifest.versionName, code: manifest.versionCode })
  expect(APP_VERSION.version).toBe(packageJson.version)
})
