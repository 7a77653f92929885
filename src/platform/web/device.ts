import type { ChooseImageOptions, DeviceBackend, PickedFile, Position } from '../types'
import { APP_VERSION } from '../version'
import { inSystem } from '../position'

/**
 * Only web addresses leave the app: a "javascript:" or "data:" address from a
 * reply must never run with the app's origin.
 */
export function isWebAddress(url: string, allowBlob = false): boolean {
  try {
    const { protocol } = new URL(url, window.location.href)
    return protocol === 'https:' || protocol === 'http:' || (allowBlob && protocol === 'blob:')
  } catch {
    return false
  }
}

export function openInBrowser(url: string, allowBlob = false): void {
  if (!isWebAddress(url, allowBlob)) {
    console.error('[platform/device] refused to open a non-web address')
    return
  }
  window.open(url, '_blank', 'noopener')
}

function clickLink(href: string, download?: string): void {
  const link = document.createElement('a')
  link.href = href
  if (download !== undefined) link.download = download
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

export function telAddress(phoneNumber: string): string {
  return 'tel:' + phoneNumber.replace(/[^\d+#*]/g, '')
}

function locate(options: PositionOptions): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject({ errMsg: 'getLocation:fail no geolocation' })
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
      (error) => reject({ errMsg: `getLocation:fail ${error.message}`, code: error.code }),
      options,
    )
  })
}

/** A file input on demand; an empty list when the picker is closed without a choice. */
export function pickImages(options: ChooseImageOptions = {}): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (options.count ?? 9) > 1
    const sources = options.sourceType ?? ['album', 'camera']
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    let settled = false
    const settle = (files: File[]) => {
      if (settled) return
      settled = true
      window.removeEventListener('blur', onBlur)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(
        files.slice(0, options.count ?? 9).map((file) => ({
          path: URL.createObjectURL(file),
          size: file.size,
          name: file.name,
          type: file.type,
          blob: file,
        })),
      )
    }
    // Browsers without the "cancel" event: the window loses focus to the
    // picker and regains it when the picker closes; "change" may follow a moment later.
    const onFocus = () => setTimeout(() => settle([...(input.files ?? [])]), 600)
    const onBlur = () => window.addEventListener('focus', onFocus, { once: true })
    input.addEventListener('change', () => settle([...(input.files ?? [])]))
    input.addEventListener('cancel', () => settle([]))
    window.addEventListener('blur', onBlur, { once: true })
    input.click()
  })
}

async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text)
  // Plain-http origins have no clipboard API.
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const copied = document.execCommand('copy')
  area.remove()
  if (!copied) throw new Error('copy refused')
}

export function leaveSite(): void {
  if (history.length > 1) history.go(-(history.length - 1))
  window.close()
}

export function notAvailable(): Promise<never> {
  return Promise.reject(new Error('not available'))
}

export function createWebDevice(): DeviceBackend {
  return {
    // The scanner and its decoder load when the user first scans.
    scanCode: () => import('./scanner').then(({ scanInPage }) => scanInPage()),
    async getLocation(options = {}) {
      const expire = options.highAccuracyExpireTime ?? 10_000
      let position: Position
      try {
        position = await locate({ enableHighAccuracy: options.isHighAccuracy ?? false, timeout: expire, maximumAge: 0 })
      } catch (error) {
        // No precise fix in time: a coarse one is better than none.
        if (!options.isHighAccuracy) throw error
        position = await locate({ enableHighAccuracy: false, timeout: 10_000, maximumAge: 60_000 })
      }
      // The browser reports WGS84 whatever type is asked for.
      return inSystem(position, options.type)
    },
    hasPlacePicker: () => false,
    // No map place picker in a browser: the caller treats it as backing out.
    chooseLocation: async () => null,
    chooseImage: pickImages,
    async saveImageToAlbum(path) {
      // A drawn picture (a poster) comes as a data address and has no name of its own.
      const name = path.startsWith('data:') ? `image-${Date.now()}.png` : path.split(/[?#]/)[0].split('/').pop() || 'image.jpg'
      try {
        const blob = await (await fetch(path)).blob()
        const url = URL.createObjectURL(blob)
        clickLink(url, name)
        setTimeout(() => URL.revokeObjectURL(url), 10_000)
      } catch {
        // Cross-origin images without CORS: let the browser open it for a long-press save.
        if (isWebAddress(path)) clickLink(path, name)
      }
    },
    setClipboard: copyText,
    async getClipboard() {
      return (await navigator.clipboard?.readText?.()) ?? ''
    },
    async makePhoneCall(phoneNumber) {
      clickLink(telAddress(phoneNumber))
    },
    async openURL(url) {
      openInBrowser(url)
    },
    appVersion: async () => ({ ...APP_VERSION }),
    async installPackage(filePath) {
      openInBrowser(filePath, true)
    },
    restart() {
      window.location.reload()
    },
    quit: leaveSite,
    // The browser asks for its permissions itself.
    showAuthTipModal: async () => true,
    oneTapLogin: {
      available: () => false,
      login: notAvailable,
      close() {},
      getUserLogin: notAvailable,
    },
    getUserProfile: notAvailable,
    shareWeb: notAvailable,
    shareTargets: () => ({ wechat: false, systemSheet: typeof navigator.share === 'function' }),
    async shareSheet(options) {
      if (typeof navigator.share !== 'function') throw new Error('not available')
      await navigator.share(options)
    },
  }
}
