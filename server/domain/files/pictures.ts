import { crc32, deflateSync } from 'node:zlib'

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

export type PictureMime = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp'

// The client's content type is its own claim; only the leading bytes say what a file is.
export function sniffPicture(bytes: Buffer): PictureMime | null {
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'image/png'
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg'
  const head = bytes.subarray(0, 6).toString('latin1')
  if (head === 'GIF87a' || head === 'GIF89a') return 'image/gif'
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  return null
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
