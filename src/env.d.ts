/// <reference types="vite/client" />
import type { BuildSettings, Flavour } from '../config/settings'

declare global {
  const __MALL_SETTINGS__: BuildSettings
  const __MALL_FLAVOUR__: Flavour
  /** False in the app build, whose bundle then leaves out messenger-only code. */
  const __MALL_MESSENGER_CODE__: boolean
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
