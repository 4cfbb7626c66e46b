// The binding page's own application context: the shell's pieces, without the main app's root.
import { inject, reactive, type App, type InjectionKey } from 'vue'
import { createBackend } from '../../shell/api'
import { createRealClock } from '../../shell/clock'
import { browserPage, type AppContext } from '../../shell/context'
import { createGlobals } from '../../shell/globals'
import { createVantMessages } from '../../shell/messages'
import type { Navigator } from '../../shell/navigator'
import { loadSettings, type Settings } from '../../shell/settings'
import { createSessionStore } from '../../shell/storage'

export type BindContext = Pick<AppContext, 'settings' | 'globals' | 'session' | 'api' | 'ui' | 'clock' | 'page' | 'nav'> & {
  /** Changes the page address in place: nothing loads and no history entry is added. */
  rewriteAddress(url: string): void
}

/** The messenger profile of an account not tied yet, as `weixin/isBind.json` gave it. */
export interface BindUserInfo {
  trueName: string
  headimgurl: string
  openId: string
}

/** Page-wide state, shared by both screens. */
export interface BindPage {
  /** Where to go once signed in. */
  returnUrl: string
  userInfo: BindUserInfo
}

export function createBindPage(settings: Pick<Settings, 'WEI_PATH'>): BindPage {
  return reactive<BindPage>({ returnUrl: settings.WEI_PATH, userInfo: { trueName: '', headimgurl: '', openId: '' } })
}

export function createBindContext(nav: Navigator): BindContext {
  const settings = loadSettings()
  const clock = createRealClock()
  return {
    settings,
    globals: createGlobals(settings),
    session: createSessionStore(window.sessionStorage),
    api: createBackend(settings, { clock }),
    ui: createVantMessages(clock),
    clock,
    page: browserPage(window.location),
    nav,
    // The router keeps its own entry state in history.state, so it is carried over.
    rewriteAddress: (url) => window.history.replaceState(window.history.state, '', url),
  }
}

interface BindApp {
  ctx: BindContext
  page: BindPage
}

const BIND_APP: InjectionKey<BindApp> = Symbol('BindApp')

export function provideBindApp(app: App, ctx: BindContext, page: BindPage): void {
  app.provide(BIND_APP, { ctx, page })
}

export function useBindApp(): BindApp {
  const bindApp = inject(BIND_APP)
  if (!bindApp) throw new Error('useBindApp() needs provideBindApp() on the app')
  return bindApp
}
