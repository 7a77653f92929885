import { usePlatform } from '@/platform'
import { requestConfig } from '@/static/config'
import { logFailure } from '@/common/log'

const WEB_ADDRESS = /^https?:\/\//i

/**
 * The address a document link opens, or null when it is not a web address.
 * A path on the server ("/statics/files/…") is taken on the configured
 * server, or on the app's own server when none is configured.
 */
export function documentAddress(file: string): string | null {
  const text = String(file ?? '').trim()
  if (WEB_ADDRESS.test(text)) return text
  if (!text.startsWith('/') || text.startsWith('//')) return null
  const origin = requestConfig.HTTP_REQUEST_URL
  if (!origin) return text
  return WEB_ADDRESS.test(origin) ? origin + text : null
}

/** Opens a document in the system browser; anything but a web address stays closed. */
export function openDocument(file: string): boolean {
  const address = documentAddress(file)
  if (!address) return false
  usePlatform()
    .device.openURL(address)
    .catch((error: unknown) => logFailure('document openURL', error))
  return true
}
