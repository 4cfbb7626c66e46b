/// <reference types="vite/client" />
import type { BuildSettings, Flavour } from '../config/settings'

declare global {
  const __MALL_SETTINGS__: BuildSettings
  const __MALL_FLAVOUR__: Flavour
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
