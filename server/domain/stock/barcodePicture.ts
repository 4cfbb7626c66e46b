// The printable barcode of a material: EAN-13 for a valid thirteen-digit article number, Code 128
// for anything else. Dark bars on white, so that a camera or a shop's scanner reads it from paper or screen.
import bwipjs from 'bwip-js/node'

function isEan13(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false
  const digits = [...code].map(Number)
  const sum = digits.slice(0, 12).reduce((total, d, i) => total + d * (i % 2 ? 3 : 1), 0)
  return (10 - (sum % 10)) % 10 === digits[12]
}

export function barcodePicture(code: string): Promise<Buffer> {
  return bwipjs.toBuffer({
    bcid: isEan13(code) ? 'ean13' : 'code128',
    text: code,
    scale: 3,
    height: 15,
    includetext: true,
    backgroundcolor: 'FFFFFF',
    paddingwidth: 10,
    paddingheight: 6,
  })
}
