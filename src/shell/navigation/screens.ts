// The screen built for each state. A state not listed here opens the placeholder page, which only
// names the state and its parameters until its real screen lands.
import type { Component } from 'vue'
import type { StateName } from './states'

export type ScreenLoader = () => Promise<{ default: Component }>

export const placeholderScreen: ScreenLoader = () => import('./PlaceholderScreen.vue')

export const screens: Partial<Record<StateName, ScreenLoader>> = {
  'tabs.home': () => import('../../storefront/MouldHome.vue'),
  'tabs.homeK': () => import('../../storefront/HomeK.vue'),
  'tabs.login': () => import('../../account/Login.vue'),
  'tabs.goods': () => import('../../catalogue/GoodsTab.vue'),
  'tabs.search': () => import('../../catalogue/Search.vue'),
  'tabs.result': () => import('../../catalogue/Result.vue'),
  'tabs.series': () => import('../../catalogue/Series.vue'),
  'tabs.home-series': () => import('../../catalogue/Series.vue'),
  'tabs.goods-list': () => import('../../catalogue/GoodsList.vue'),
  'tabs.listTpA': () => import('../../catalogue/ListTpA.vue'),
  'tabs.listTpC': () => import('../../catalogue/ListTpC.vue'),
  'tabs.listTpD': () => import('../../catalogue/ListTpD.vue'),
  'tabs.listTpE': () => import('../../catalogue/ListTpE.vue'),
  'tabs.integralb': () => import('../../catalogue/Integralb.vue'),
  'tabs.regist': () => import('../../account/Regist.vue'),
  'tabs.forget': () => import('../../account/Forget.vue'),
  'tabs.newForgetNext': () => import('../../account/ForgetNext.vue'),
}

export function screenLoader(state: string): ScreenLoader {
  return screens[state as StateName] ?? placeholderScreen
}
