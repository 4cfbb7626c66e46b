// The eight tab bars; `maintab` names the one in use. Icons are pairs: not selected / selected.
import type { AppState } from '../appState'

/**
 * Several templates may share titles and icons and still differ here, as 'plain', 'basic' and 'b'
 * do.
 */
export type Family = 'plain' | 'basic' | 'b' | 'a' | 'c' | 'd' | 'e' | 'm'

export interface TabSpec {
  title: string
  /** An address, or one decided when the tab is tapped. */
  target: string | ((app: Pick<AppState, 'outletsId'>) => string)
  /**
   * `bar` takes these by position, and which of the two is the outline differs between the icon
   * sets below.
   */
  icons: readonly [idle: string, selected: string]
  /** Carries the cart badge. */
  badge?: true
}

export interface TabBarTemplate {
  /** The storefront family whose look the bar takes. */
  family: Family
  /**
   * The order is that of the tabs on screen, and `selectedTab` answers with a position in this
   * list.
   */
  tabs: readonly TabSpec[]
}

/** Template M's "早餐": the store locator until an outlet is chosen, then that outlet's pick-up categories. */
export const breakfastTarget = (app: Pick<AppState, 'outletsId'>): string => (app.outletsId ? '/tab/listTpM/z/' : '/tab/location/')

/**
 * Tuples of five, so a template with a title or target too few or too many does not compile.
 */
type Titles = readonly [string, string, string, string, string]
type Targets = readonly [TabSpec['target'], TabSpec['target'], TabSpec['target'], TabSpec['target'], TabSpec['target']]

/**
 * The length is not fixed by the type: a set needs five pairs, in the order of the titles it is
 * used with.
 */
type IconPairs = readonly (readonly [idle: string, selected: string])[]

/**
 * Joins titles, targets and icons by position into one tab each. `badgeAt` counts from 0; when it
 * is left out no index equals it, and the tabs then have no `badge` key at all.
 */
function bar(family: Family, titles: Titles, targets: Targets, icons: IconPairs, badgeAt?: number): TabBarTemplate {
  return {
    family,
    tabs: titles.map((title, index) => ({
      title,
      target: targets[index],
      icons: icons[index],
      ...(index === badgeAt ? { badge: true as const } : {}),
    })),
  }
}

/**
 * The filled icon stands for idle and the outline for selected. The underscores are turned into
 * hyphens by `vantIcon` before its lookup.
 */
const CLASSIC_ICONS: IconPairs = [
  ['icon_home', 'icon_home_outline'],
  ['icon_class', 'icon_class_outline'],
  ['icon_disc', 'icon_disc_outline'],
  ['icon_car', 'icon_car_outline'],
  ['icon_vip', 'icon_vip_outline'],
]
/**
 * The other way round from the other sets: outline while idle, filled once selected. Swapping a
 * pair would compile and only show on screen.
 */
const AC_ICONS: IconPairs = [
  ['icon-home-outline', 'icon-home'],
  ['icon-class-outline', 'icon-class'],
  ['icon-integralb-outline', 'icon-integralb'],
  ['icon-shopa-outline', 'icon-shopa'],
  ['icon-orders-outline', 'icon-orders'],
]
const DE_ICONS: IconPairs = [
  ['icon-home', 'icon-home-outline'],
  ['icon-class', 'icon-class-outline'],
  ['icon-disc', 'icon-disc-outline'],
  ['icon-car', 'icon-car-outline'],
  ['icon-vip', 'icon-vip-outline'],
]
const M_ICONS: IconPairs = [
  ['icon-home-m', 'icon-home-m-outline'],
  ['icon-since-m', 'icon-since-m-outline'],
  ['icon-shopcar-m', 'icon-shopcar-m-outline'],
  ['icon-active-m', 'icon-active-m-outline'],
  ['icon-vip-m', 'icon-vip-m-outline'],
]

const CLASSIC_TITLES: Titles = ['首页', '产品', '活动', '购物车', '会员']
/**
 * The three templates with the classic titles differ in their home address alone, so that is the
 * one parameter.
 */
const classicTargets = (home: string): Targets => [home, '/tab/goods', '/tab/activity', '/tab/shopcar/', '/tab/vip']
/**
 * Home of every template except 'mould/nomain', which has its own.
 */
const HOME = '/tab/home///////'
/**
 * Templates A, C, D and E share home, points and member screens; each brings its own category list
 * and cart.
 */
const familyTargets = (list: string, cart: string): Targets => [HOME, list, '/tab/integralb', cart, '/tab/vip']
/**
 * The fourth tab, counted from 0. Template M has its cart third and passes 2 instead.
 */
const CART = 3

/**
 * Looked up by the text in `maintab`. The key type is any string, so a name not listed here, the
 * empty one included, compiles but gives undefined at run time, and the reader must allow for
 * that.
 */
export const TAB_BARS: Readonly<Record<string, TabBarTemplate>> = {
  'mould/nomain': bar('plain', CLASSIC_TITLES, classicTargets('/tab/homek///////'), CLASSIC_ICONS),
  'mould/maintab': bar('basic', CLASSIC_TITLES, classicTargets(HOME), CLASSIC_ICONS),
  'mould/maintabB': bar('b', CLASSIC_TITLES, classicTargets(HOME), CLASSIC_ICONS),
  'mould/maintabA': bar(
    'a',
    ['首页', '分类', '积分商城', '购物车', '会员'],
    familyTargets('/tab/listTpA/', '/tab/shopcar/a'),
    AC_ICONS,
    CART,
  ),
  'mould/maintabC': bar(
    'c',
    ['首页', '分类', '积分商城', '购物车', '我的'],
    familyTargets('/tab/listTpC/', '/tab/shopcar/c'),
    AC_ICONS,
    CART,
  ),
  'mould/maintabD': bar('d', ['首页', '分类', '积分', '购物车', '我的'], familyTargets('/tab/listTpD/', '/tab/shopcar/d'), DE_ICONS, CART),
  'mould/maintabE': bar('e', ['首页', '分类', '积分', '购物车', '我的'], familyTargets('/tab/listTpE/', '/tab/shopcar/e'), DE_ICONS, CART),
  'mould/maintabM': bar(
    'm',
    ['首页', '早餐', '购物车', '活动', '我的'],
    [HOME, breakfastTarget, '/tab/shopcarM/b', '/tab/activity', '/tab/mineTpM/m'],
    M_ICONS,
    2,
  ),
}
