/*
 * Builds small picture headers byte by byte and runs them through `checkPicture` with a claimed
 * content type. One table expects the type and size read from the bytes, the other the refusal
 * message. The PNG comes from `drawPicture`, so that drawing code is checked against the reader
 * too.
 */
import { describe, expect, it } from 'vitest'
import { checkPicture, drawPicture } from './pictures'

// Headers as the cameras and encoders write them; the checks read nothing past the header.
function gif(width: number, height: number): Buffer {
  // Both sides are 16-bit little-endian, width first: 10000 is stored as the bytes 10 27.
  const size = Buffer.alloc(4)
  size.writeUInt16LE(width, 0)
  size.writeUInt16LE(height, 2)
  return Buffer.concat([Buffer.from('GIF89a', 'latin1'), size, Buffer.from([0x00, 0x00, 0x00, 0x3b])])
}

function jpeg(width: number, height: number): Buffer {
  // After the marker, length and precision byte, the frame holds height at 5 and width at 7,
  // big-endian, the reverse of the GIF order.
  const frame = Buffer.from('ffc0001108000000000301220002110103110100', 'hex')
  frame.writeUInt16BE(height, 5)
  frame.writeUInt16BE(width, 7)
  // The opening segments take 20 bytes, so a cut at 24 keeps the frame's marker and length but
  // loses its size.
  return Buffer.concat([Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex'), frame, Buffer.from('ffd9', 'hex')])
}

function webp(width: number, height: number): Buffer {
  const header = Buffer.concat([Buffer.from('RIFF\x16\x00\x00\x00WEBPVP8X\x0a\x00\x00\x00', 'latin1'), Buffer.alloc(10)])
  // This format stores each side less one in 24 bits: 1200 is written as 1199.
  header.writeUIntLE(width - 1, 24, 3)
  header.writeUIntLE(height - 1, 27, 3)
  return header
}

const PNG = drawPicture({ color: '#336699', width: 40, height: 30 })

describe('a picture', () => {
  it.each([
    ['a PNG', PNG, 'image/png', { mime: 'image/png', width: 40, height: 30 }],
    ['a JPEG', jpeg(800, 600), 'image/jpeg', { mime: 'image/jpeg', width: 800, height: 600 }],
    ['a JPEG named the older way', jpeg(800, 600), 'image/jpg', { mime: 'image/jpeg', width: 800, height: 600 }],
    ['a GIF', gif(32, 16), 'image/gif', { mime: 'image/gif', width: 32, height: 16 }],
    ['a WebP', webp(1200, 900), 'image/webp; charset=binary', { mime: 'image/webp', width: 1200, height: 900 }],
    ['the largest side accepted', gif(10000, 1), 'image/gif', { mime: 'image/gif', width: 10000, height: 1 }],
  ])('is taken when %s is claimed as what it is', (_case, bytes, claim, picture) => {
    // The expected type is the normalised one: `image/jpg` becomes `image/jpeg`, and parameters
    // after a semicolon are dropped.
    expect(checkPicture(bytes, claim)).toEqual({ ok: true, picture })
  })

  it.each([
    ['a text file named as a PNG', Buffer.from('not a picture at all'), 'image/png', '只能上传图片'],
    [
      'an SVG, which can carry script',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'),
      'image/svg+xml',
      '只能上传图片',
    ],
    ['a PNG that claims no picture type', PNG, 'application/octet-stream', '只能上传图片'],
    ['a RIFF file that is no WebP', Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt ', 'latin1'), 'image/webp', '只能上传图片'],
    ['a PNG signature alone, cut short', Buffer.from('89504e47', 'hex'), 'image/png', '只能上传图片'],
    ['a PNG claimed as a JPEG', PNG, 'image/jpeg', '图片格式与文件类型不符'],
    ['a JPEG claimed as a GIF', jpeg(10, 10), 'image/gif', '图片格式与文件类型不符'],
    // A cut Buffer shares the memory of what follows it: the check must still see the header end.
    ['a PNG cut inside its header', PNG.subarray(0, 20), 'image/png', '只能上传图片'],
    ['a JPEG cut before its frame header', jpeg(10, 10).subarray(0, 24), 'image/jpeg', '只能上传图片'],
    ['a GIF of no width', gif(0, 10), 'image/gif', '图片尺寸不正确'],
    ['a GIF of no height', gif(10, 0), 'image/gif', '图片尺寸不正确'],
    ['a JPEG of no height', jpeg(10, 0), 'image/jpeg', '图片尺寸不正确'],
    ['a WebP wider than any photo', webp(10001, 10), 'image/webp', '图片尺寸不正确'],
    ['a WebP taller than any photo', webp(10, 16384), 'image/webp', '图片尺寸不正确'],
  ])('is refused when it is %s', (_case, bytes, claim, message) => {
    // The message shows which check refused: type first, then mismatch, then size, so the size
    // cases need matching claims.
    expect(checkPicture(bytes, claim)).toEqual({ ok: false, message })
  })
})
