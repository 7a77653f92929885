import { usePlatform, type PickedFile } from '@/platform'
import { $nv } from '@/common/script/global'
import { upload, type RequestFailure, type Envelope } from './request'
import { notify } from '@/common/notice'

export interface TipsOptions {
  title: unknown
  icon?: string
  endtime?: number
  mask?: boolean
}

/** What runs when a tip ends: a function, or a record that moves to another screen. */
export type TipsAfter = (() => void) | { tab: 3; url?: number } | { tab: 4 | 5; url: string } | undefined

const TIP_TIME = 1500

/**
 * A toast, then what `after` says. The title is a text of ours or a failure
 * of a call (see `notify`); a failure the user has already seen shows
 * nothing and `after` runs at once.
 */
function Tips(options: TipsOptions, after?: TipsAfter): void {
  const duration = options.endtime ?? TIP_TIME
  const shown = notify(options.title, { icon: options.icon === 'success' ? 'success' : 'none', duration, mask: options.mask })
  if (!after) return
  setTimeout(() => {
    if (typeof after === 'function') after()
    else if (after.tab === 3) $nv(after.url || 1)
    else if (after.tab === 4) $nv(after.url, 'reLaunch')
    else if (after.tab === 5) $nv(after.url, 'redirect')
  }, shown ? duration : 0)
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
  upload<{ url: string }>(path, file).then(
    (reply) => done?.(reply),
    (failure: RequestFailure) => {
      Tips({ title: failure })
      fail?.(failure)
    },
  )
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
