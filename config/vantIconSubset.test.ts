/*
 * Holds the icon subsetter to two kinds of input: small hand-written lists whose result is spelled
 * out in full, and the installed Vant stylesheet with the names quoted under src. The hand-written
 * cases pin the name matching alone. The others run the whole cut, first with a single font and
 * then split in two, and read the resulting CSS back as text, so they depend on the exact form
 * subsetIconCss writes.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { TAB_BARS } from '../src/shell/tabbar/templates'
import { vantIcon } from '../src/shell/tabbar/tabs'
import { firstScreenGlyphs, keptGlyphs, quotedNames, subsetIconCss, usedComponents } from './vantIconSubset'

const root = join(import.meta.dirname, '..')
const iconCss = readFileSync(join(root, 'node_modules/vant/es/icon/index.css'), 'utf8')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(ts|vue)$/.test(e.name))
    .map((e) => readFileSync(join(e.parentPath, e.name), 'utf8'))
}

describe('the icon font subset', () => {
  it('keeps quoted names with their outline and arrow variants, and nothing else', () => {
    // home-o strips to home and arrow-left to arrow, both quoted; star-o strips to star, which is
    // not, and qq is quoted nowhere.
    const kept = keptGlyphs(['home', 'home-o', 'arrow', 'arrow-left', 'qq', 'star-o'], quotedNames([`name: 'home'`, `"arrow"`]))
    expect([...kept]).toEqual(['home', 'home-o', 'arrow', 'arrow-left'])
  })

  it('finds the components behind tags, named imports and function calls', () => {
    expect(
      [...usedComponents(['<van-nav-bar :title="t" />', "import { showConfirmDialog, showLoadingToast, NavBar } from 'vant'"])].sort(),
    ).toEqual(['dialog', 'nav-bar', 'toast'])
  })

  it('still draws every tab-bar icon and the icons of the shell, from a much smaller stylesheet', async () => {
    const css = await subsetIconCss(iconCss, quotedNames(sources(join(root, 'src'))))
    const tabIcons = Object.values(TAB_BARS).flatMap((bar) => bar.tabs.flatMap((tab) => tab.icons.map(vantIcon)))
    for (const name of new Set([...tabIcons, 'arrow-left', 'search'])) expect(css, name).toContain(`.van-icon-${name}:before`)
    expect(css.length).toBeLessThan(iconCss.length / 2)
  })

  it('keeps the glyphs of the first screen in the stylesheet and puts the others in a font of their own', async () => {
    const placed: Buffer[] = []
    // Records the font and returns a fixed address, so the test writes no font file.
    const place = (font: Buffer) => (placed.push(font), './rest.woff2')
    const quoted = quotedNames(sources(join(root, 'src')))
    const css = await subsetIconCss(iconCss, quoted, { first: firstScreenGlyphs(root), placeRest: place })
    // Codes are upper-cased here and below so that both sides compare alike.
    const code = (name: string) => new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\([0-9a-f]+)"`).exec(css)?.[1]?.toUpperCase()
    // Relies on the inline face being written before the rest face, and on both carrying a
    // unicode-range.
    const [inline, rest] = [...css.matchAll(/@font-face\{[^}]*src:url\(([^)]*)\)[^}]*unicode-range:([^}]*)\}/g)].map(([, url, range]) => ({
      url,
      codes: range!.split(',').map((u) => u.replace('U+', '').toUpperCase()),
    }))
    expect(inline!.url).toMatch(/^data:font\/woff2;base64,/)
    expect(rest!.url).toBe('./rest.woff2')
    expect(placed).toHaveLength(1)
    expect(placed[0]!.subarray(0, 4).toString()).toBe('wOF2')
    const tabIcons = Object.values(TAB_BARS).flatMap((bar) => bar.tabs.flatMap((tab) => tab.icons.map(vantIcon)))
    for (const name of new Set([...tabIcons, 'search'])) expect(inline!.codes, name).toContain(code(name))
    for (const name of ['arrow-left', 'share-o', 'cross']) expect(rest!.codes, name).toContain(code(name))
    // Where ranges overlap the face declared later wins, so a shared code would fetch the second
    // file for a glyph already inline.
    expect(inline!.codes.filter((c) => rest!.codes.includes(c))).toEqual([])
    // Every kept glyph still has its rule, whichever font draws it.
    const rules = (sheet: string) => sheet.replace(/@font-face\{[^}]*\}/g, '')
    expect(rules(css)).toBe(rules(await subsetIconCss(iconCss, quoted)))
  })
})
