import { crc32, deflateSync } from 'node:zlib'
import { imageSize } from 'image-size'

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

export type PictureMime = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp'

export interface PictureHeader {
  mime: PictureMime
  width: number
  height: number
}

// The types the client uploads, by image-size's name for them.
const MIME_OF: Readonly<Record<string, PictureMime>> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

// Older browsers and phone plug-ins name JPEG in more than one way.
const CLAIM_ALIASES: Readonly<Record<string, PictureMime>> = { 'image/jpg': 'image/jpeg', 'image/pjpeg': 'image/jpeg' }

/** Either side of this many pixels is no photo a shopper takes; a header that says so is forged or broken. */
export const MAX_PICTURE_SIDE = 10000

/** The real type and size of a picture, read from its header; null when it is none of the accepted types. */
export function readPicture(bytes: Uint8Array): PictureHeader | null {
  try {
    // image-size reads through the buffer's whole backing store, so a pooled Buffer would let it read
    // past the file's end: a copy of exactly the file's bytes makes a short header fail as it should.
    const size = imageSize(Uint8Array.from(bytes))
    const mime = size.type ? MIME_OF[size.type] : undefined
    return mime ? { mime, width: size.width, height: size.height } : null
  } catch {
    return null
  }
}

/** The picture type a content type names, or null when it names none of the accepted ones. */
export function claimedPictureMime(contentType: string): PictureMime | null {
  const mime = contentType.split(';')[0]!.trim().toLowerCase()
  if (mime in CLAIM_ALIASES) return CLAIM_ALIASES[mime]!
  return Object.values(MIME_OF).find((accepted) => accepted === mime) ?? null
}

const sensibleSide = (side: number) => Number.isInteger(side) && side >= 1 && side <= MAX_PICTURE_SIDE

export type PictureCheck = { ok: true; picture: PictureHeader } | { ok: false; message: string }

/** A file is taken as a picture only when its bytes are the picture type it claims, of a sensible size. */
export function checkPicture(bytes: Uint8Array, contentType: string): PictureCheck {
  const claimed = claimedPictureMime(contentType)
  const picture = readPicture(bytes)
  if (!claimed || !picture) return { ok: false, message: '只能上传图片' }
  if (picture.mime !== claimed) return { ok: false, message: '图片格式与文件类型不符' }
  if (!sensibleSide(picture.width) || !sensibleSide(picture.height)) return { ok: false, message: '图片尺寸不正确' }
  return { ok: true, picture }
}

export type Pattern = 'solid' | 'stripes' | 'checks'

export interface PictureSpec {
  color: string
  pattern?: Pattern
  width?: number
  height?: number
}

type Rgb = readonly [number, number, number]

function parseColor(color: string): Rgb {
  const n = Number.parseInt(color.slice(1), 16)
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]
}

// The second tone of a pattern: the colour mixed halfway towards white.
function lighter([r, g, b]: Rgb): Rgb {
  const mix = (c: number) => Math.round(c + (255 - c) / 2)
  return [mix(r), mix(g), mix(b)]
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

const TILE = 30

function usesSecondTone(pattern: Pattern, x: number, y: number): boolean {
  if (pattern === 'stripes') return Math.floor((x + y) / TILE) % 2 === 1
  if (pattern === 'checks') return (Math.floor(x / TILE) + Math.floor(y / TILE)) % 2 === 1
  return false
}

function repeatsRowAbove(pattern: Pattern, y: number): boolean {
  if (pattern === 'solid') return true
  return pattern === 'checks' && Math.floor(y / TILE) === Math.floor((y - 1) / TILE)
}

/** A demo picture: an 8-bit RGB PNG in one colour or a two-tone pattern of it. */
export function drawPicture({ color, pattern = 'solid', width = 240, height = 240 }: PictureSpec): Buffer {
  const tones = [parseColor(color), lighter(parseColor(color))]
  const stride = 1 + width * 3
  const raw = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const row = y * stride
    // A scenario draws hundreds of pictures at every start: rows the pattern repeats are copied.
    if (y > 0 && repeatsRowAbove(pattern, y)) {
      raw.copy(raw, row, row - stride, row)
      continue
    }
    for (let x = 0; x < width; x++) {
      const [r, g, b] = tones[usesSecondTone(pattern, x, y) ? 1 : 0]!
      const at = row + 1 + x * 3
      raw[at] = r
      raw[at + 1] = g
      raw[at + 2] = b
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8) // bit depth 8, truecolour, deflate, filter 0, no interlace
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
