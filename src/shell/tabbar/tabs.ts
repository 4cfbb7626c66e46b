import type { AppState } from '../appState'
import type { NavTarget } from '../navigator'
import { findState } from '../navigation/states'
import type { TabSpec } from './templates'

export function tabTarget(tab: TabSpec, app: Pick<AppState, 'outletsId'>): string {
  return typeof tab.target === 'function' ? tab.target(app) : tab.target
}

/**
 * The tab to mark for the screen on show: the tab leading to that very state, else the tab whose screen
 * shares its slot (an order list belongs to the member tab); -1 when none does.
 */
export function selectedTab(
  tabs: readonly TabSpec[],
  current: NavTarget,
  app: Pick<AppState, 'outletsId'>,
  stateAt: (address: string) => string,
): number {
  const targets = tabs.map((tab) => findState(stateAt(tabTarget(tab, app))))
  const exact = targets.findIndex((record) => record?.name === current.state)
  if (exact >= 0) return exact
  const slot = findState(current.state)?.slot
  return slot ? targets.findIndex((record) => record?.slot === slot) : -1
}

// Vant's icon font stands in for the tab icons; the outline variant of a name is Vant's "-o" glyph.
const VANT_ICONS: Readonly<Record<string, string>> = {
  'icon-home': 'wap-home',
  'icon-class': 'todo-list',
  'icon-disc': 'fire',
  'icon-car': 'shopping-cart',
  'icon-vip': 'vip-card',
  'icon-integralb': 'point-gift',
  'icon-shopa': 'cart',
  'icon-orders': 'manager',
  'icon-home-m': 'shop',
  'icon-since-m': 'location',
  'icon-shopcar-m': 'cart',
  'icon-active-m': 'gift',
  'icon-vip-m': 'user',
}

const OUTLINE = /-outline$/

export function vantIcon(iconName: string): string {
  const name = iconName.replaceAll('_', '-')
  const glyph = VANT_ICONS[name.replace(OUTLINE, '')]
  if (!glyph) throw new Error(`no glyph for tab icon "${iconName}"`)
  return OUTLINE.test(name) ? `${glyph}-o` : glyph
}
