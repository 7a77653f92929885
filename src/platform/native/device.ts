/*
 * Builds the device backend of the shell by laying plugin calls over the web backend, so whatever
 * is not overridden here behaves as on the web. Pictures from the camera or album are fetched back
 * from their web path into blobs, and pictures to be saved go the other way, from blob to base64
 * to a file. Scanning and permission dialogs are delegated to their own modules, with the platform
 * name passed on.
 */
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import type { ChooseImageOptions, DeviceBackend, PickedFile, UiBackend } from '../types'
import { createWebDevice, isWebAddress } from '../web/device'
import { createPermissionGuard } from './permissions'
import { scanWithCamera } from './scanner'
import { inSystem } from '../position'

/**
 * Size and type are read from the fetched blob; the plugin's format only fills in when the blob
 * has no type, so jpeg becomes image/jpeg.
 */
async function asPickedFile(webPath: string, format: string): Promise<PickedFile> {
  const blob = await (await fetch(webPath)).blob()
  const type = blob.type || `image/${format}`
  return { path: webPath, size: blob.size, name: `image-${Date.now()}.${format}`, type, blob }
}

/**
 * Cancelling is recognised by the message text alone, in any case; an error without a message
 * counts as a real failure.
 */
function cancelled(error: unknown): boolean {
  return /cancel/i.test((error as Error)?.message ?? '')
}

async function chooseImage(options: ChooseImageOptions = {}): Promise<PickedFile[]> {
  const count = options.count ?? 9
  const sources = options.sourceType ?? ['album', 'camera']
  const album = sources.includes('album')
  const camera = sources.includes('camera')
  try {
    // The multi-picker serves the album alone or any count above one, so the default of nine with
    // both sources opens the album without offering the camera. Both sources with a count of one
    // reach the prompt below.
    if (album && (!camera || count > 1)) {
      const { photos } = await Camera.pickImages({ limit: count, quality: 90 })
      return Promise.all(photos.slice(0, count).map((photo) => asPickedFile(photo.webPath, photo.format)))
    }
    const photo = await Camera.getPhoto({
      source: album ? CameraSource.Prompt : CameraSource.Camera,
      resultType: CameraResultType.Uri,
      quality: 90,
      promptLabelHeader: '选择图片',
      promptLabelCancel: '取消',
      promptLabelPhoto: '从相册选择',
      promptLabelPicture: '拍照',
    })
    return photo.webPath ? [await asPickedFile(photo.webPath, photo.format)] : []
  } catch (error) {
    // Cancelling is no failure for the caller: it gets an empty list, and other errors are passed
    // on.
    if (cancelled(error)) return []
    throw error
  }
}

/**
 * Drops the data URL's header up to the first comma, because the file plugin expects bare base64
 * for binary data.
 */
function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

/**
 * The web members are spread first so that the native ones after them win.
 */
export function createNativeDevice(ui: UiBackend, platform: string): DeviceBackend {
  const web = createWebDevice()
  return {
    ...web,
    scanCode: () => scanWithCamera(platform),
    async getLocation(options = {}) {
      // The wait is at least ten seconds: 3000 asked for gives 10000, while 15000 stays. A
      // maximumAge of 0 rules out a cached position.
      const { coords } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: options.isHighAccuracy ?? false,
        timeout: Math.max(options.highAccuracyExpireTime ?? 0, 10_000),
        maximumAge: 0,
      })
      // The system reports WGS84 whatever type is asked for.
      return inSystem({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }, options.type)
    },
    // The shell carries no map place picker yet, so addresses are entered by region here too
    // (offering the location mode would leave the buyer unable to save an address).
    hasPlacePicker: () => false,
    chooseImage,
    async saveImageToAlbum(path) {
      // No gallery plugin in the shell: the picture goes to the app's documents.
      const blob = await (await fetch(path)).blob()
      // A data URL carries no file name, so one is made from the time. Otherwise the last path
      // segment counts, without query or hash: a/b.png?v=2 gives b.png.
      const name = path.startsWith('data:') ? `image-${Date.now()}.png` : path.split(/[?#]/)[0].split('/').pop() || `image-${Date.now()}.jpg`
      await Filesystem.writeFile({ path: `Solmera/${name}`, data: await base64Of(blob), directory: Directory.Documents, recursive: true })
    },
    async setClipboard(text) {
      await Clipboard.write({ string: text })
    },
    async getClipboard() {
      return (await Clipboard.read()).value ?? ''
    },
    async openURL(url) {
      if (!isWebAddress(url)) {
        console.error('[platform/device] refused to open a non-web address')
        return
      }
      await Browser.open({ url })
    },
    async appVersion() {
      const info = await App.getInfo()
      // The build arrives as text; one that is not a number becomes 0 instead of NaN.
      return { version: info.version, code: Number(info.build) || 0 }
    },
    async installPackage(filePath) {
      // Handing an installation file to the system installer needs a file-opener plugin, which the shell does not carry.
      console.log('[platform/device] installing a package needs a file-opener plugin in the shell:', filePath.split('/').pop())
      throw new Error('install not available')
    },
    restart() {
      window.location.reload()
    },
    quit() {
      void App.exitApp()
    },
    showAuthTipModal: createPermissionGuard(ui, platform),
  }
}
