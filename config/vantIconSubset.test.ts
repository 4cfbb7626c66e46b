import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { TAB_BARS } from '../src/shell/tabbar/templates'
import { vantIcon } from '../src/shell/tabbar/tabs'
import { keptGlyphs, quotedNames, subsetIconCss, usedComponents } from './vantIconSubset'

const root = join(import.meta.dirname, '..')
const iconCss = readFileSync(join(root, 'node_modules/vant/es/icon/index.css'), 'utf8')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(ts|vue)$/.test(e.name))
    .map((e) => readFileSync(join(e.parentPath, e.name), 'utf8'))
}

describe('the icon font subset', () => {
  it('keeps quoted names with their outline and arrow variants, and nothing else', () => {
    const kept = keptGlyphs(['home', 'home-o', 'arrow', 'arrow-left', 'qq', 'star-o'], quotedNames([`name: 'home'`, `"arrow"`]))
    expect([...kept]).toEqual(['home', 'home-o', 'arrow', 'arrow-left'])
  })

  it('finds the components behind tags, named imports and function calls', () => {
    expect(
      [...usedComponents(['<van-nav-bar :title="t" />', "import { showConfirmDialog, showLoadingToast, NavBar } from 'vant'"])].sort(),
    ).toEqual(['dialog', 'nav-bar', 'toast'])
  })

  it('still draws every tab-bar icon and the icons of the shell, from a much smaller stylesheet', async () => {
    const { css, font } = await subsetIconCss(iconCss, quotedNames(sources(join(root, 'src'))), '../fonts/icons.woff2')
    const tabIcons = Object.values(TAB_BARS).flatMap((bar) => bar.tabs.flatMap((tab) => tab.icons.map(vantIcon)))
    for (const name of new Set([...tabIcons, 'arrow-left', 'search'])) expect(css, name).toContain(`.van-icon-${name}:before`)
    expect(css.length).toBeLessThan(iconCss.length / 5)
    expect(css).toContain('src:url("../fonts/icons.woff2") format("woff2")')
    expect(css).not.toContain('data:font')
    expect(font.subarray(0, 4).toString()).toBe('wOF2')
  })
})
