/*
 * Checks the tab bar data together with the functions that read it, without mounting a component.
 * Addresses are resolved through a memory router into state names, so a tab that leads nowhere
 * shows up as the 'unmatched' fallback. Icon names are translated and looked up in the stylesheet
 * of the installed Vant package. The last table runs `selectedTab` on the real templates, with and
 * without an outlet chosen.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { StateParams } from '../navigator'
import { memoryRouter } from '../navigation/testing'
import { cartBadge } from '../root/member'
import { selectedTab, tabTarget, vantIcon } from './tabs'
import { breakfastTarget, TAB_BARS } from './templates'

/**
 * One router serves all tests because it only resolves addresses here and never navigates.
 */
const router = memoryRouter()
/**
 * A route name may be a symbol or undefined, and `selectedTab` expects text.
 */
const stateAt = (address: string) => String(router.resolve(address).name)
const NO_OUTLET = { outletsId: '' }
const OUTLET = { outletsId: 'o1' }

describe('the cart badge', () => {
  it.each([
    { count: 0, badge: undefined },
    { count: 1, badge: '1' },
    { count: 99, badge: '99' },
    { count: '99+' as const, badge: '99+' },
  ])('$count → $badge', ({ count, badge }) => {
    expect(cartBadge(count)).toBe(badge)
  })

  it('sits on the cart tab of templates A, C, D, E and M only', () => {
    const carrying = Object.entries(TAB_BARS).flatMap(([name, bar]) =>
      bar.tabs.filter((tab) => tab.badge).map((tab) => `${name} ${tab.title}`),
    )
    // The order counts as well: it follows the order of the keys in `TAB_BARS`. The cart sits at
    // another place in M, but its title is the same.
    expect(carrying).toEqual(['A', 'C', 'D', 'E', 'M'].map((family) => `mould/maintab${family} 购物车`))
  })
})

describe('template M "早餐"', () => {
  it.each([
    { app: NO_OUTLET, address: '/tab/location/', state: 'tabs.location' },
    { app: OUTLET, address: '/tab/listTpM/z/', state: 'tabs.listTpM' },
  ])('with outlet "$app.outletsId" leads to $state', ({ app, address, state }) => {
    const breakfast = TAB_BARS['mould/maintabM'].tabs[1]
    // Template M must hold the function itself. Had it been called while the table was built, the
    // address would be fixed before any outlet was known.
    expect(breakfast.target).toBe(breakfastTarget)
    expect(tabTarget(breakfast, app)).toBe(address)
    expect(stateAt(address)).toBe(state)
  })
})

describe('the tab bar templates', () => {
  const everyTab = Object.entries(TAB_BARS).flatMap(([name, bar]) => bar.tabs.map((tab) => ({ name, tab })))

  it('have five tabs each, eight templates', () => {
    expect(Object.values(TAB_BARS).map((bar) => bar.tabs.length)).toEqual(Array(8).fill(5))
  })

  it('lead every tab to a state of the map, not to the fallback', () => {
    // Every tab is tried with and without an outlet, since a target may depend on it; both
    // addresses have to exist.
    const lost = [NO_OUTLET, OUTLET].flatMap((app) =>
      everyTab.filter(({ tab }) => router.resolve(tabTarget(tab, app)).name === 'unmatched').map(({ name, tab }) => `${name} ${tab.title}`),
    )
    expect(lost).toEqual([])
  })

  it('draw every icon with a glyph of the icon font', () => {
    // ES modules have no `require` of their own, so one is made here to find the stylesheet in the
    // installed package.
    const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
    // The ':before' ending makes the match exact: '.van-icon-cart:before' is not satisfied by a
    // rule for 'cart-o'. A name outside the icon table fails earlier, as `vantIcon` throws.
    const missing = everyTab.flatMap(({ tab }) => tab.icons).filter((icon) => !css.includes(`.van-icon-${vantIcon(icon)}:before`))
    expect(missing).toEqual([])
  })

  it('tell outline icons from filled ones', () => {
    // The names mix underscores and hyphens. 'icon_home_outline' becomes 'icon-home-outline',
    // loses its ending for the lookup of 'wap-home', and gets '-o' added.
    expect([vantIcon('icon_home'), vantIcon('icon_home_outline'), vantIcon('icon-since-m-outline')]).toEqual([
      'wap-home',
      'wap-home-o',
      'location-o',
    ])
  })
})

describe('the selected tab', () => {
  // The rows cover a tab that leads to the very state, one found only through a shared slot, such
  // as the order list on template A, and a state that belongs to no tab.
  it.each<{ bar: string; state: string; params: StateParams; app: { outletsId: string }; tab: string | undefined }>([
    { bar: 'mould/maintabA', state: 'tabs.shopcar', params: { type: 'a' }, app: NO_OUTLET, tab: '购物车' },
    { bar: 'mould/maintabA', state: 'tabs.home', params: {}, app: NO_OUTLET, tab: '首页' },
    { bar: 'mould/maintabA', state: 'tabs.myOrder', params: {}, app: NO_OUTLET, tab: '会员' },
    { bar: 'mould/nomain', state: 'tabs.homeK', params: {}, app: NO_OUTLET, tab: '首页' },
    { bar: 'mould/nomain', state: 'tabs.home', params: {}, app: NO_OUTLET, tab: '首页' },
    { bar: 'mould/maintabM', state: 'tabs.location', params: { type: '' }, app: NO_OUTLET, tab: '早餐' },
    { bar: 'mould/maintabM', state: 'tabs.listTpM', params: { type: 'z', id: '' }, app: OUTLET, tab: '早餐' },
    { bar: 'mould/maintabM', state: 'tabs.vip', params: {}, app: NO_OUTLET, tab: '我的' },
    { bar: 'mould/maintab', state: 'tabs.disser', params: {}, app: NO_OUTLET, tab: undefined },
  ])('$bar on $state: $tab', ({ bar, state, params, app, tab }) => {
    const tabs = TAB_BARS[bar].tabs
    // When no tab fits, `selectedTab` gives -1; `tabs[-1]` is undefined, so the title is undefined
    // as the last row expects.
    expect(tabs[selectedTab(tabs, { state, params }, app, stateAt)]?.title).toBe(tab)
  })
})
