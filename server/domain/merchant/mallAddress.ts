// The micro-mall address of a commerce: the storefront of the messenger build on our own origin.
// It is built here from our origin and the commerce id, never taken from a caller.
import bwipjs from 'bwip-js/node'

const STOREFRONT_PATH = '/wx/index.html#/tab/home///////'

export function mallAddress(origin: string, commerceId: string): string {
  return `${origin}${STOREFRONT_PATH}${commerceId}`
}

/** The commerce id a mall address of this origin names; null for any other text. */
export function commerceOfAddress(origin: string, text: string): string | null {
  const prefix = mallAddress(origin, '')
  if (!text.startsWith(prefix)) return null
  const id = text.slice(prefix.length)
  return /^[0-9A-Za-z]+$/.test(id) ? id : null
}

export const QR_MIN_PX = 100
export const QR_MAX_PX = 1000

// A PNG's width sits in its header's IHDR chunk, bytes 16 to 19.
const pngWidth = (png: Buffer): number => png.readUInt32BE(16)

/** A QR code of the text, dark on white, scaled to at most `size` pixels a side (and at least one per module). */
export async function qrPicture(text: string, size: number): Promise<Buffer> {
  const options = { bcid: 'qrcode', text, eclevel: 'M', backgroundcolor: 'FFFFFF', paddingwidth: 4, paddingheight: 4 }
  const unit = pngWidth(await bwipjs.toBuffer({ ...options, scale: 1 }))
  const scale = Math.max(1, Math.floor(size / unit))
  return bwipjs.toBuffer({ ...options, scale })
}
