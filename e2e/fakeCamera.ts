// A fake camera for Chromium: a picture the platform printed, on white in a 640×480 frame, written as
// the y4m video that `--use-file-for-fake-video-capture` plays in a loop.
import { writeFileSync } from 'node:fs'
import { inflateSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { findChromium } from './browser'

const WIDTH = 640
const HEIGHT = 480

interface Gray {
  width: number
  height: number
  /** One byte per pixel, transparent parts as white. */
  pixels: Uint8Array
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)]
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

// Only what the platform's pictures are: 8-bit RGBA, not interlaced.
function unfiltered(data: Buffer, width: number, height: number, bpp: number): Uint8Array {
  const stride = width * bpp
  const out = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = data[y * (stride + 1)]!
    for (let x = 0; x < stride; x++) {
      const raw = data[y * (stride + 1) + 1 + x]!
      const left = x >= bpp ? out[y * stride + x - bpp]! : 0
      const up = y > 0 ? out[(y - 1) * stride + x]! : 0
      const upLeft = x >= bpp && y > 0 ? out[(y - 1) * stride + x - bpp]! : 0
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter]!
      out[y * stride + x] = (raw + predictor) & 0xff
    }
  }
  return out
}

export function grayOfPng(png: Buffer): Gray {
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  if (png[24] !== 8 || png[25] !== 6) throw new Error('expected an 8-bit RGBA picture')
  const idat: Buffer[] = []
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length))
    at += length + 12
  }
  const rgba = unfiltered(inflateSync(Buffer.concat(idat)), width, height, 4)
  const pixels = new Uint8Array(width * height)
  for (let i = 0; i < pixels.length; i++) {
    const [r, g, b, a] = [rgba[i * 4]!, rgba[i * 4 + 1]!, rgba[i * 4 + 2]!, rgba[i * 4 + 3]! / 255]
    pixels[i] = Math.round(((r + g + b) / 3) * a + 255 * (1 - a))
  }
  return { width, height, pixels }
}

/** Writes `picture`, centred on white, as a few frames of y4m video to `file`. */
export function writeY4m(file: string, picture: Gray, frames = 3): void {
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(255)
  const left = Math.floor((WIDTH - picture.width) / 2)
  const top = Math.floor((HEIGHT - picture.height) / 2)
  for (let y = 0; y < picture.height; y++)
    for (let x = 0; x < picture.width; x++) luma[(top + y) * WIDTH + left + x] = picture.pixels[y * picture.width + x]!
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]))
}

/** Chromium whose camera shows the video of `file`, without asking for permission. */
export function launchWithCamera(file: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  })
}
