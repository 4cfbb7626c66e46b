// Vant ships its whole icon font (≈260 glyphs, base64 in its CSS) with every component that draws an
// icon. At build time the font is cut down to the glyphs this client can ask for: names quoted in our
// sources (with their "-o" outline twins, which the tab bars derive) and names Vant's own components
// use internally (only the components this client reaches, and theirs in turn).
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const ICON_CSS = /vant\/es\/icon\/index\.css$/
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/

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

/**
 * The stylesheet with only the kept glyphs' rules, and the cut font, which the stylesheet asks for at
 * `fontUrl`: a file of its own rather than base64 in the stylesheet, so the first paint does not wait
 * for it and a later start has it cached apart from the style sheet.
 */
export async function subsetIconCss(css: string, quoted: Set<string>, fontUrl: string): Promise<{ css: string; font: Buffer }> {
  const rules = [...css.matchAll(GLYPH_RULE)]
  const font = WOFF2.exec(css)
  if (rules.length === 0 || !font) throw new Error('the Vant icon stylesheet no longer has the expected shape')
  const kept = keptGlyphs(
    rules.map(([, name]) => name),
    quoted,
  )
  const codes = rules.filter(([, name]) => kept.has(name)).map(([, , code]) => String.fromCodePoint(parseInt(code, 16)))
  const subset = await subsetFont(Buffer.from(font[1], 'base64'), codes.join(''), { targetFormat: 'woff2' })
  return {
    css: css
      .replace(GLYPH_RULE, (rule, name: string) => (kept.has(name) ? rule : ''))
      .replace(WOFF2, `url(${JSON.stringify(fontUrl)}) format("woff2")`),
    font: subset,
  }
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
    // The cut font is written beside the build's caches and named relative to the stylesheet, so the
    // bundler emits it as a hashed asset like any font a stylesheet names.
    async transform(code, id) {
      const file = id.split('?')[0] ?? ''
      if (!ICON_CSS.test(file)) return null
      const cache = join(root, 'node_modules', '.cache', 'vant-icon-subset')
      const fontFile = join(cache, 'vant-icon.woff2')
      const { css, font } = await subsetIconCss(code, names(), relative(dirname(file), fontFile).split(sep).join('/'))
      mkdirSync(cache, { recursive: true })
      writeFileSync(fontFile, font)
      return { code: css, map: null }
    },
  }
}
