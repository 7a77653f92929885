import { usePlatform, type PickedFile } from '@/platform'
import { $nv } from '@/common/script/global'
import { failureMessage, apiUrl, currentHeader, type Envelope } from './request'
import { $t } from '@/common/i18n'

export interface TipsOptions {
  title: unknown
  icon?: string
  endtime?: number
  mask?: boolean
}

/** What runs when a tip ends: a function, or a record that moves to another screen. */
export type TipsAfter = (() => void) | { tab: 3; url?: number } | { tab: 4 | 5; url: string } | undefined

const TIP_TIME = 1500

/** A toast; the title may be a failure value (an envelope shows its `msg`). */
function Tips(options: TipsOptions, after?: TipsAfter): void {
  const title = typeof options.title === 'string' ? options.title : failureMessage(options.title)
  const duration = options.endtime ?? TIP_TIME
  if (title) {
    usePlatform().ui.toast({ title, icon: options.icon === 'success' ? 'success' : 'none', duration, mask: options.mask })
  }
  if (!after) return
  setTimeout(() => {
    if (typeof after === 'function') after()
    else if (after.tab === 3) $nv(after.url || 1)
    else if (after.tab === 4) $nv(after.url, 'reLaunch')
    else if (after.tab === 5) $nv(after.url, 'redirect')
  }, title ? duration : 0)
}

export interface CanvasSize {
  w: number
  h: number
}

type Done = (reply: Envelope<{ url: string }>) => void
type Fail = (failure: unknown) => void

/** Reads the picture's size, for the drawing canvas a screen may show while it uploads. */
function imageSize(file: PickedFile): Promise<CanvasSize> {
  return new Promise((resolve) => {
    const image = new Image()
    image.onload = () => resolve({ w: image.naturalWidth, h: image.naturalHeight })
    image.onerror = () => resolve({ w: 0, h: 0 })
    image.src = file.path
  })
}

/** Uploads one picked image to a server path ("upload/image"). */
function uploadImgs(path: string, file: PickedFile, done?: Done, fail?: Fail, size?: (size: CanvasSize) => void): void {
  if (size) void imageSize(file).then(size)
  usePlatform()
    .http.upload({ url: apiUrl(path), file, name: 'file', header: currentHeader() })
    .then((response) => {
      const reply = response.data as Envelope<{ url: string }> | null
      if (reply && typeof reply === 'object' && reply.status === 200) done?.(reply)
      else {
        const message = failureMessage(reply) || $t('上传失败')
        Tips({ title: message })
        fail?.(reply ?? message)
      }
    })
    .catch(() => {
      const failure = { msg: $t('上传失败'), status: 1 as const }
      Tips({ title: failure })
      fail?.(failure)
    })
}

/** Lets the user pick one image, then uploads it. */
function uploadImageChange(path: string, done?: Done, fail?: Fail, size?: (size: CanvasSize) => void): void {
  void usePlatform()
    .device.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    .then((files) => {
      if (files[0]) uploadImgs(path, files[0], done, fail, size)
      else fail?.('cancel')
    })
    .catch((error) => fail?.(error))
}

function uploadImageOne(path: string, done?: Done): void {
  uploadImageChange(path, done)
}

/** The list with the page appended. */
function SplitArray<T>(page: T[], list: T[]): T[] {
  return [...list, ...page]
}

/** The list without the entries whose `key` equals `value`. */
function ArrayRemove<T extends Record<string, unknown>>(list: T[], key: string, value: unknown): T[] {
  return list.filter((entry) => entry[key] !== value)
}

export const util = { Tips, uploadImgs, uploadImageChange, uploadImageOne, SplitArray, ArrayRemove }
export default util
