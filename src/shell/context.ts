import { inject, type App, type InjectionKey } from 'vue'
import { createBackend, type Backend } from './api'
import { createAppState, type AppState } from './appState'
import { createRealClock, type Clock } from './clock'
import { createBrowserCredentialStore, type CredentialStore } from './credentials'
import { pageEarlyTable } from './earlyReplies'
import { createGlobals, type Globals } from './globals'
import { createVantMessages, type Messages } from './messages'
import type { Navigator } from './navigator'
import { createBrowserPlatform } from '../platform/browserPlatform'
import type { Platform } from '../platform/platform'
import { createRootController } from './root/controller'
import type { RootController } from './root/types'
import { loadSettings, type Settings } from './settings'
import { createLocalLists, createSessionStore, type LocalLists, type SessionStore } from './storage'

/** The whole web page: leaving it, replacing it, reloading it. */
export interface PageNavigator {
  readonly href: string
  assign(url: string): void
  replace(url: string): void
  reload(): void
  /** A value kept with the current history entry: back, forward and reload find it again; a new entry starts without. */
  entryValue(name: string): string | undefined
  setEntryValue(name: string, value: string): void
}

/** Every side effect of the client, so it can be driven without a browser. */
export interface AppContext {
  settings: Readonly<Settings>
  globals: Globals
  app: AppState
  session: SessionStore
  local: LocalLists
  credentials: CredentialStore
  api: Backend
  ui: Messages
  clock: Clock
  page: PageNavigator
  nav: Navigator
  root: RootController
  platform: Platform
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('AppContext')

type HistoryState = Record<string, unknown> | null

export function browserPage(location: Location, history: History = window.history): PageNavigator {
  return {
    get href() {
      return location.href
    },
    assign: (url) => location.assign(url),
    replace: (url) => location.replace(url),
    reload: () => location.reload(),
    entryValue(name) {
      const value = (history.state as HistoryState)?.[name]
      return typeof value === 'string' ? value : undefined
    },
    // The router keeps what else the entry's state holds when it moves on.
    setEntryValue: (name, value) => history.replaceState({ ...(history.state as HistoryState), [name]: value }, ''),
  }
}

/** The main app's context; the navigator comes from the router, which needs the context first. */
export function createAppContext(
  nav: Navigator,
  platformOf: (settings: Readonly<Settings>) => Platform = (settings) => createBrowserPlatform(settings, { entryHref: location.href }),
): AppContext {
  const settings = loadSettings()
  const clock = createRealClock()
  const ctx: Omit<AppContext, 'root'> & { root?: RootController } = {
    settings,
    globals: createGlobals(settings),
    app: createAppState(window.innerWidth),
    session: createSessionStore(window.sessionStorage),
    local: createLocalLists(window.localStorage),
    credentials: createBrowserCredentialStore(),
    api: createBackend(settings, { clock, early: pageEarlyTable() }),
    ui: createVantMessages(clock),
    clock,
    page: browserPage(window.location),
    nav,
    platform: platformOf(settings),
  }
  ctx.root = createRootController(ctx as AppContext)
  return ctx as AppContext
}

export function provideAppContext(app: App, ctx: AppContext): void {
  app.provide(APP_CONTEXT, ctx)
}

export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT)
  if (!ctx) throw new Error('useAppContext() needs provideAppContext() on the app')
  return ctx
}
