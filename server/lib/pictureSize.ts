import { closeSync, existsSync, openSync, readSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { UPLOAD_NAME } from './urls.ts'

/** The server's own pictures, as "/statics/images/NAME.png" serves them. */
export const IMAGES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'static', 'images')

export interface Size {
  width: number
  height: number
}

/** The width and height a PNG, JPEG or WebP file's header states, or null for anything else. */
export function sizeOfPicture(head: Buffer): Size | null {
  // PNG: the IHDR chunk comes first.
  if (head.length >= 24 && head.readUInt32BE(0) === 0x89504e47 && head.toString('latin1', 12, 16) === 'IHDR') {
    return valid(head.readUInt32BE(16), head.readUInt32BE(20))
  }
  if (head.length >= 30 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') {
    const kind = head.toString('latin1', 12, 16)
    if (kind === 'VP8X') return valid(1 + head.readUIntLE(24, 3), 1 + head.readUIntLE(27, 3))
    if (kind === 'VP8 ') return valid(head.readUInt16LE(26) & 0x3fff, head.readUInt16LE(28) & 0x3fff)
    if (kind === 'VP8L') {
      const bits = head.readUInt32LE(21)
      return valid(1 + (bits & 0x3fff), 1 + ((bits >> 14) & 0x3fff))
    }
    return null
  }
  // JPEG: walk the segments to the first start-of-frame.
  if (head.length >= 4 && head[0] === 0xff && head[1] === 0xd8) {
    let at = 2
    while (at + 9 < head.length && head[at] === 0xff) {
      const marker = head[at + 1]
      const length = head.readUInt16BE(at + 2)
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return valid(head.readUInt16BE(at + 7), head.readUInt16BE(at + 5))
      }
      at += 2 + length
    }
  }
  return null
}

function valid(width: number, height: number): Size | null {
  return width > 0 && height > 0 && width < 20000 && height < 20000 ? { width, height } : null
}

function readHead(file: string): Buffer | null {
  let fd: number | undefined
  try {
    fd = openSync(file, 'r')
    const head = Buffer.alloc(64 * 1024)
    return head.subarray(0, readSync(fd, head, 0, head.length, 0))
  } catch {
    return null
  } finally {
    if (fd !== undefined) closeSync(fd)
  }
}

/**
 * The sizes of this server's pictures by their address ("/statics/images/…"
 * or "/uploads/…"), read from the files once; other addresses have none.
 */
export function pictureSizes(uploadDir: string): (url: string) => Size | null {
  const known = new Map<string, Size | null>()
  return (url) => {
    if (known.has(url)) return known.get(url) ?? null
    const ownPicture = /^\/statics\/images\/([A-Za-z0-9_-]+\.png)$/.exec(url)
    const upload = /^\/uploads\/([^/]+)$/.exec(url)
    const file = ownPicture ? join(IMAGES_DIR, ownPicture[1]) : upload && UPLOAD_NAME.test(upload[1]) ? join(uploadDir, upload[1]) : null
    const head = file ? readHead(file) : null
    const size = head ? sizeOfPicture(head) : null
    // A picture not there yet (an upload being written) is asked again next time.
    if (size) known.set(url, size)
    return size
  }
}

const largeCopies = new Map<string, string>()

/**
 * The copy of one of the server's pictures made for where it is drawn across
 * the screen (NAME-large.png beside NAME.png, 1080 pixels wide where NAME.png
 * suits a list), or the address as it is when there is none: an upload,
 * another host's picture, a picture without one.
 */
export function largeCopyOf(url: string): string {
  const ownPicture = /^\/statics\/images\/([A-Za-z0-9_-]+)\.png$/.exec(url)
  if (!ownPicture) return url
  let large = largeCopies.get(ownPicture[1])
  if (large === undefined) {
    large = existsSync(join(IMAGES_DIR, `${ownPicture[1]}-large.png`)) ? `/statics/images/${ownPicture[1]}-large.png` : url
    largeCopies.set(ownPicture[1], large)
  }
  return large
}
