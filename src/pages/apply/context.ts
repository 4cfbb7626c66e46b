// The merchant application page's own application context: the shell's pieces, without the main app's root.
import { inject, reactive, type App, type InjectionKey } from 'vue'
import { createBackend } from '../../shell/api'
import { createRealClock } from '../../shell/clock'
import { browserPage, type AppContext } from '../../shell/context'
import { createVantMessages } from '../../shell/messages'
import type { Navigator } from '../../shell/navigator'
import { loadSettings } from '../../shell/settings'

export type ApplyContext = Pick<AppContext, 'settings' | 'api' | 'ui' | 'clock' | 'page' | 'nav'>

export interface Choice {
  id: string
  name: string
}

/** Page-wide state: the new commerce's choices, kept while its choosers are open. */
export interface ApplyPage {
  province: Choice
  city: Choice
  commType: Choice
}

const none = (): Choice => ({ id: '', name: '' })

export function createApplyPage(): ApplyPage {
  return reactive<ApplyPage>({ province: none(), city: none(), commType: none() })
}

/** After a commerce is saved the next one starts without choices. */
export function clearChoices(page: ApplyPage): void {
  page.province = none()
  page.city = none()
  page.commType = none()
}

export function createApplyContext(nav: Navigator): ApplyContext {
  const settings = loadSettings()
  const clock = createRealClock()
  return {
    settings,
    api: createBackend(settings, { clock }),
    ui: createVantMessages(clock),
    clock,
    page: browserPage(window.location),
    nav,
  }
}

interface ApplyApp {
  ctx: ApplyContext
  page: ApplyPage
}

const APPLY_APP: InjectionKey<ApplyApp> = Symbol('ApplyApp')

export function provideApplyApp(app: App, ctx: ApplyContext, page: ApplyPage): void {
  app.provide(APPLY_APP, { ctx, page })
}

export function useApplyApp(): ApplyApp {
  const applyApp = inject(APPLY_APP)
  if (!applyApp) throw new Error('useApplyApp() needs provideApplyApp() on the app')
  return applyApp
}
