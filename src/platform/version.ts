import type { AppVersion } from './types'

/**
 * The version of this build as the web reports it. Keep in step with the
 * manifest in capacitor.config.ts and package.json (a unit test checks).
 */
export const APP_VERSION: AppVersion = { version: '1.0.6', code: 106 }
