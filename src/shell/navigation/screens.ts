// The screen built for each state. A state not listed here opens the placeholder page, which only
// names the state and its parameters until its real screen lands.
import type { Component } from 'vue'
import type { StateName } from './states'

export type ScreenLoader = () => Promise<{ default: Component }>

export const placeholderScreen: ScreenLoader = () => import('./PlaceholderScreen.vue')

export const screens: Partial<Record<StateName, ScreenLoader>> = {
  'tabs.home': () => import('../../storefront/StorefrontFrame.vue'),
  'tabs.login': () => import('../../account/Login.vue'),
  'tabs.regist': () => import('../../account/Regist.vue'),
  'tabs.forget': () => import('../../account/Forget.vue'),
  'tabs.newForgetNext': () => import('../../account/ForgetNext.vue'),
}

export function screenLoader(state: string): ScreenLoader {
  return screens[state as StateName] ?? placeholderScreen
}
