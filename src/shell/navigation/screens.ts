// The screen built for each state. A state not listed here opens the placeholder page, which only
// names the state and its parameters until its real screen lands.
import type { Component } from 'vue'
import type { StateName } from './states'

export type ScreenLoader = () => Promise<{ default: Component }>

export const placeholderScreen: ScreenLoader = () => import('./PlaceholderScreen.vue')

// The storefronts open almost every start, so the main bundle names them itself. Every other screen
// is found in the screen table, a chunk of its own: a table of every screen's chunk and its
// dependencies would otherwise weigh on each first load, and grow with each screen added.
const firstScreens: Partial<Record<StateName, ScreenLoader>> = {
  'tabs.home': () => import('../../storefront/MouldHome.vue'),
  'tabs.homeK': () => import('../../storefront/HomeK.vue'),
}

export function screenLoader(state: string): ScreenLoader {
  return (
    firstScreens[state as StateName] ??
    (() => import('./screenTable').then(({ screens }) => (screens[state as StateName] ?? placeholderScreen)()))
  )
}
