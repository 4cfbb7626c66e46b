// The demo pictures of a scenario: a soft ground in the picture's colour, an icon of what it shows
// and its title. They are SVG, so the title is drawn with the browser's own (Chinese) fonts.

export const ICONS = {
  bag: '<path d="M5 8h14l-1 13H6z"/><path d="M9 10V6a3 3 0 0 1 6 0v4" fill="none" stroke-width="2"/>',
  shirt: '<path d="M8 3 2 7l3 4 2-1v11h10V10l2 1 3-4-6-4c-1 2-2 3-4 3S9 5 8 3z"/>',
  food: '<path d="M3 11h18a9 9 0 0 1-18 0z"/><path d="M8 8c0-2 2-2 2-4m3 4c0-2 2-2 2-4" fill="none" stroke-width="1.6"/>',
  cup: '<path d="M4 7h12v7a5 5 0 0 1-5 5H9a5 5 0 0 1-5-5z"/><path d="M16 9h2a2.5 2.5 0 0 1 0 5h-2M3 21h14" fill="none" stroke-width="2"/>',
  phone: '<path fill-rule="evenodd" d="M8 2h8a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm0 3v12h8V5z"/>',
  home: '<path d="m12 3 9 8h-3v9h-4v-6h-4v6H6v-9H3z"/>',
  bottle: '<path d="M10 2h4v3h-4z"/><path d="M9 6h6l1 3v11a2 2 0 0 1-2 2h-4a2 2 0 0 1-2-2V9z"/>',
  shop: '<path d="M3 4h18l1 5a3 3 0 0 1-5 1 3 3 0 0 1-5 0 3 3 0 0 1-5 0 3 3 0 0 1-5-1z"/><path fill-rule="evenodd" d="M4 12h16v9H4zm6 3v6h4v-6z"/>',
  user: '<circle cx="12" cy="8" r="4"/><path d="M4 21a8 8 0 0 1 16 0z"/>',
  pin: '<path fill-rule="evenodd" d="M12 1a8 8 0 0 1 8 8c0 6-8 14-8 14S4 15 4 9a8 8 0 0 1 8-8zm0 5a3 3 0 1 0 0 6 3 3 0 0 0 0-6z"/>',
  ticket: '<path d="M3 6h18v4a2 2 0 0 0 0 4v4H3v-4a2 2 0 0 0 0-4z"/>',
  photo: '<path fill-rule="evenodd" d="M3 5h18v14H3zm2 2v10h14V7z"/><path d="m6 16 4-5 3 4 2-2 3 3z"/><circle cx="16" cy="9" r="1.5"/>',
  qr: '<path fill-rule="evenodd" d="M3 3h7v7H3zm2 2v3h3V5zm9-2h7v7h-7zm2 2v3h3V5zM3 14h7v7H3zm2 2v3h3v-3z"/><path d="M14 14h3v3h-3zm4 4h3v3h-3zm0-4h3v2h-3zm-4 4h2v3h-2z"/>',
  grid: '<path d="M3 3h8v8H3zm10 0h8v8h-8zM3 13h8v8H3zm10 0h8v8h-8z"/>',
} as const

export type IconName = keyof typeof ICONS

// A scenario may give null for any of the optional keys: it means absent.
export interface LabelledPicture {
  color: string
  title?: string | null
  icon?: IconName | null
  width?: number | null
  height?: number | null
}

// Below this size a picture is a symbol (a map marker): the icon alone, filling it, on no ground.
const SYMBOL_SIZE = 64
const LINE_HEIGHT = 1.3
const FONTS = '"Noto Sans CJK SC","Source Han Sans SC","PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif'

type Rgb = readonly [number, number, number]

const rgbOf = (color: string): Rgb => {
  const n = Number.parseInt(color.slice(1), 16)
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]
}

const mix = (color: Rgb, towards: number, share: number): string =>
  `rgb(${color.map((c) => Math.round(c + (towards - c) * share)).join(',')})`

const css = (color: Rgb): string => mix(color, 0, 0)

const escapeXml = (text: string): string =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)

// Wide (CJK and full-width) characters take a whole em, the rest about half.
const emWidth = (text: string): number => [...text].reduce((sum, c) => sum + (/[\u2e80-\uffef]/.test(c) ? 1 : 0.56), 0)

// Words of Latin letters and digits stay whole; every wide character may end a line.
const tokens = (title: string): string[] => title.match(/[\u2e80-\uffef]|[^\s\u2e80-\uffef]+|\s+/g) ?? []

function wrap(title: string, lines: number): string[] {
  const target = emWidth(title) / lines
  const out: string[] = ['']
  for (const token of tokens(title)) {
    const line = out[out.length - 1]!
    if (line.trim() && out.length < lines && emWidth(line + token) > target + 0.5) out.push(token.trimStart())
    else out[out.length - 1] = line + token
  }
  return out.map((line) => line.trim()).filter(Boolean)
}

interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** The lines and font size that show the title largest in the box, on at most three lines. */
export function fitTitle(title: string, box: Box, maxSize: number): { lines: string[]; size: number } {
  let best = { lines: [title], size: 0 }
  for (let n = 1; n <= 3; n++) {
    const lines = wrap(title, n)
    const widest = Math.max(...lines.map(emWidth))
    const size = Math.min(maxSize, box.width / widest, box.height / (lines.length * LINE_HEIGHT))
    if (size > best.size) best = { lines, size }
  }
  return { ...best, size: Math.floor(best.size) }
}

const round = (value: number): number => Math.round(value * 100) / 100

const iconAt = (icon: IconName, colour: string, x: number, y: number, size: number): string =>
  `<g transform="translate(${round(x)} ${round(y)}) scale(${round(size / 24)})" fill="${colour}" stroke="${colour}" stroke-width="0">${ICONS[icon]}</g>`

function titleText(title: string, box: Box, maxSize: number, colour: string): string {
  const { lines, size } = fitTitle(title, box, maxSize)
  const top = box.y + (box.height - lines.length * size * LINE_HEIGHT) / 2
  const rows = lines.map(
    (line, i) =>
      `<tspan x="${round(box.x + box.width / 2)}" y="${Math.round(top + (i + 0.5) * size * LINE_HEIGHT)}">${escapeXml(line)}</tspan>`,
  )
  return `<text font-family='${FONTS}' font-size="${size}" font-weight="600" fill="${colour}" text-anchor="middle" dominant-baseline="central">${rows.join('')}</text>`
}

function layout(width: number, height: number, icon: IconName | undefined, colour: Rgb): { icon: string; box: Box } {
  const ink = css(colour)
  const short = Math.min(width, height)
  if (!icon) return { icon: '', box: { x: short * 0.08, y: short * 0.08, width: width - short * 0.16, height: height - short * 0.16 } }
  // A banner puts its icon beside the title, a tile above it.
  if (width >= height * 1.6) {
    const size = height * 0.42
    const x = width * 0.08
    const textX = x + size + width * 0.05
    return {
      icon: iconAt(icon, ink, x, (height - size) / 2, size),
      box: { x: textX, y: height * 0.1, width: width * 0.94 - textX, height: height * 0.8 },
    }
  }
  const size = short * 0.34
  const top = height * 0.14
  const textY = top + size + height * 0.06
  return {
    icon: iconAt(icon, ink, (width - size) / 2, top, size),
    box: { x: short * 0.08, y: textY, width: width - short * 0.16, height: height * 0.92 - textY },
  }
}

/** The SVG text of a demo picture. */
export function drawLabelledPicture(picture: LabelledPicture): string {
  const { color } = picture
  const title = picture.title ?? ''
  const icon = picture.icon ?? undefined
  const width = picture.width ?? 240
  const height = picture.height ?? 240
  const colour = rgbOf(color)
  const open = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
  if (Math.min(width, height) < SYMBOL_SIZE) {
    const size = Math.min(width, height)
    // The symbol stands on the picture's bottom edge, where a marker's anchor is.
    const symbol = icon ? iconAt(icon, css(colour), (width - size) / 2, height - size, size) : ''
    return `${open}${symbol}</svg>`
  }
  const { icon: drawnIcon, box } = layout(width, height, icon, colour)
  const text = title ? titleText(title, box, Math.min(width, height) * 0.2, mix(colour, 0, 0.35)) : ''
  return `${open}<rect width="100%" height="100%" fill="${mix(colour, 255, 0.82)}"/>${drawnIcon}${text}</svg>`
}
