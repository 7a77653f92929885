/*
 * Holds RGBA pictures in memory and turns them into PNG bytes or a data address. A caller creates
 * a picture, which starts fully transparent, paints it pixel by pixel and then encodes it. The
 * encoder puts the signature first, then the size, the deflated rows and an empty end mark, each
 * as a chunk with its own checksum.
 */
import { deflateSync } from 'node:zlib'

/** An RGBA picture in memory, row by row. */
export interface Picture {
  width: number
  height: number
  pixels: Uint8Array // width * height * 4
}

export function createPicture(width: number, height: number): Picture {
  return { width, height, pixels: new Uint8Array(width * height * 4) }
}

export function setPixel(picture: Picture, x: number, y: number, r: number, g: number, b: number, a = 255): void {
  // Points outside the picture are dropped; without this, x = width would paint the first pixel of
  // the next row.
  if (x < 0 || y < 0 || x >= picture.width || y >= picture.height) return
  const at = (y * picture.width + x) * 4
  picture.pixels[at] = r
  picture.pixels[at + 1] = g
  picture.pixels[at + 2] = b
  picture.pixels[at + 3] = a
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8)
  // The XOR gives a signed 32-bit number; the shift makes it unsigned, as writeUInt32BE throws on
  // a negative one.
  return (crc ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  // The checksum covers the type and the data, but not the length.
  out.writeUInt32BE(crc32(body), body.length + 4)
  return out
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** Encodes as an 8-bit RGBA PNG, without filtering. */
export function encodePng(picture: Picture): Buffer {
  const { width, height, pixels } = picture
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // colour type RGBA
  const stride = width * 4
  // Every row gets one byte more, for its filter type: 330 by 155 pixels take (1320 + 1) * 155 =
  // 204755 bytes.
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0
    raw.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1)
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ])
}

export function pngDataUrl(picture: Picture): string {
  return `data:image/png;base64,${encodePng(picture).toString('base64')}`
}
