// Vant ships its whole icon font (≈260 glyphs, base64 in its CSS) with every component that draws an
// icon. At build time the font is cut down to the glyphs this client can ask for: names quoted in our
// sources (with their "-o" outline twins, which the tab bars derive) and names Vant's own components
// use internally (only the components this client reaches, and theirs in turn). Of those, only the
// glyphs a storefront draws on its first screen stay inline in the stylesheet every page loads; the
// others are a font file of their own, which a page fetches only once it draws one of them.
import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const ICON_CSS = /vant\/es\/icon\/index\.css$/
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)/

function* sourceFiles(dir: string, pattern: RegExp): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* sourceFiles(path, pattern)
    else if (pattern.test(entry.name) && !entry.name.endsWith('.test.ts')) yield path
  }
}

/** Every quoted word of the sources that may name an icon. */
export function quotedNames(texts: Iterable<string>): Set<string> {
  const names = new Set<string>()
  for (const text of texts) for (const [, name] of text.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) names.add(name)
  return names
}

/** The glyph names to keep: quoted anywhere, or the outline / arrow variants of a quoted name. */
export function keptGlyphs(glyphs: readonly string[], quoted: Set<string>): Set<string> {
  const base = (name: string) => name.replace(/-o$/, '').replace(/-(left|right|up|down)$/, '')
  return new Set(glyphs.filter((name) => quoted.has(name) || quoted.has(base(name))))
}

const FONT_FACE = /@font-face\{([^}]*)src:[^}]*\}/

export interface Split {
  /** Names whose glyphs (with their variants) stay in the stylesheet. */
  first: Set<string>
  /** Stores the font of the other glyphs and returns the address the stylesheet names it by. */
  placeRest: (font: Buffer) => string
}

const unicodeRange = (codes: readonly string[]) => codes.map((code) => `U+${code}`).join(',')

/**
 * Keeps the glyphs of `quoted`. Split, the stylesheet's own font draws only the first ones; the
 * others come from a font file the browser fetches only for a glyph in its range.
 */
export async function subsetIconCss(css: string, quoted: Set<string>, split?: Split): Promise<string> {
  const rules = [...css.matchAll(GLYPH_RULE)]
  const font = WOFF2.exec(css)
  const face = FONT_FACE.exec(css)
  if (rules.length === 0 || !font || !face) throw new Error('the Vant icon stylesheet no longer has the expected shape')
  const kept = keptGlyphs(
    rules.map(([, name]) => name),
    quoted,
  )
  const first = split ? keptGlyphs([...kept], split.first) : kept
  const codes = (inline: boolean) => rules.filter(([, name]) => kept.has(name) && first.has(name) === inline).map(([, , code]) => code)
  const original = Buffer.from(font[1], 'base64')
  const subset = (of: readonly string[]) =>
    subsetFont(original, of.map((code) => String.fromCodePoint(parseInt(code, 16))).join(''), { targetFormat: 'woff2' })
  const [inline, later] = [codes(true), codes(false)]
  const own = `src:url(data:font/woff2;base64,${(await subset(inline)).toString('base64')}) format("woff2")`
  const faces =
    split && later.length
      ? `@font-face{${face[1]}${own};unicode-range:${unicodeRange(inline)}}` +
        `@font-face{${face[1]}src:url(${split.placeRest(await subset(later))}) format("woff2");unicode-range:${unicodeRange(later)}}`
      : `@font-face{${face[1]}${own}}`
  return css.replace(GLYPH_RULE, (rule, name: string) => (kept.has(name) ? rule : '')).replace(FONT_FACE, faces)
}

const kebab = (name: string) => name.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase()

/** The Vant component folders our sources use: template tags, named imports and function APIs. */
export function usedComponents(sources: readonly string[]): Set<string> {
  const used = new Set<string>()
  for (const text of sources) {
    for (const [, tag] of text.matchAll(/<van-([a-z-]+)/g)) used.add(tag)
    for (const [, list] of text.matchAll(/import \{([^}]*)\} from 'vant'/g)) {
      for (const name of list
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean)) {
        used.add(kebab(name.replace(/^(show|close)(Confirm|Loading|Success|Fail)?/, '').replace(/^$/, 'toast')))
      }
    }
  }
  return used
}

function reachableComponents(vantEs: string, start: Set<string>): Set<string> {
  const reached = new Set<string>()
  const queue = [...start]
  while (queue.length > 0) {
    const name = queue.pop() as string
    if (reached.has(name)) continue
    let files: string[]
    try {
      files = [...sourceFiles(join(vantEs, name), /\.mjs$/)]
    } catch {
      continue
    }
    reached.add(name)
    for (const file of files) {
      for (const [, dep] of readFileSync(file, 'utf8').matchAll(/from "\.\.\/([a-z-]+)\//g)) queue.push(dep)
    }
  }
  return reached
}

/**
 * The glyphs of a storefront's first screen: the tab bars' icons (with their outline twins) and the
 * search field's magnifier on the plain storefront.
 */
export function firstScreenGlyphs(root: string): Set<string> {
  return new Set([...quotedNames([readFileSync(join(root, 'src', 'shell', 'tabbar', 'tabs.ts'), 'utf8')]), 'search'])
}

/** Writes the rest font where the stylesheet can name it, so the build takes it as one of its assets. */
function restFontFile(font: Buffer): string {
  const dir = join(tmpdir(), 'micromall-icon-font')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 12)}.woff2`)
  // Written aside and renamed, so a build running beside this one never reads half a file.
  const written = `${file}.${process.pid}`
  writeFileSync(written, font)
  renameSync(written, file)
  return file
}

export function vantIconSubset(root: string): Plugin {
  let quoted: Set<string> | undefined
  const names = () => {
    if (quoted) return quoted
    const ours = [...sourceFiles(join(root, 'src'), /\.(ts|vue)$/)].map((file) => readFileSync(file, 'utf8'))
    const vantEs = join(root, 'node_modules', 'vant', 'es')
    const theirs = [...reachableComponents(vantEs, usedComponents(ours))]
      .flatMap((name) => [...sourceFiles(join(vantEs, name), /\.mjs$/)])
      .map((file) => readFileSync(file, 'utf8'))
    quoted = quotedNames([...ours, ...theirs])
    return quoted
  }
  return {
    name: 'vant-icon-subset',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0] ?? '')) return null
      const css = await subsetIconCss(code, names(), { first: firstScreenGlyphs(root), placeRest: restFontFile })
      return { code: css, map: null }
    },
  }
}
