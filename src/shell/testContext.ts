// Test support: an AppContext with fakes for every side effect, and a scripted back end that
// still builds the real request addresses.
import { defaultBuildSettings, type BuildSettings, type Flavour } from '../../config/settings'
import { createFakePlatform } from '../platform/fakePlatform'
import { createBackend, type Service, type Transport, type TransportFailure, type TransportRequest } from './api'
import { createAppState } from './appState'
import { createFakeClock, type FakeClock } from './clock'
import type { AppContext, PageNavigator } from './context'
import { createMemoryCredentialStore, type CredentialKey } from './credentials'
import { createGlobals } from './globals'
import { createRecordingMessages, type RecordingMessages, type RecordingOptions } from './recordingMessages'
import { createRecordingNavigator, type RecordingNavigator } from './navigator'
import { createRootController } from './root/controller'
import { deriveSettings } from './settings'
import { createLocalLists, createMemoryStorage, createSessionStore, type SessionKey } from './storage'

export interface LoggedRequest {
  service: Service
  path: string
  /** Decoded, in the order sent, without the callback. */
  params: [string, string][]
  url: string
}

export type FailureReply = { failure: TransportFailure }

export type ReplyFn = (params: Record<string, string>, request: LoggedRequest) => unknown

export interface ScriptedBackend {
  /** Answers every later request to service + path; a function is asked afresh each time. */
  reply(service: Service, path: string, answer: ReplyFn | FailureReply | object | string | number | boolean | null): void
}

export interface PageVisit {
  action: 'assign' | 'replace' | 'reload'
  url: string
}

export interface TestContext extends AppContext {
  clock: FakeClock
  ui: RecordingMessages
  page: TestPage
  nav: RecordingNavigator
  backend: ScriptedBackend
  requests: LoggedRequest[]
  pageLog: PageVisit[]
  sessionStorage: Storage
  localStorage: Storage
  /** Waits until every request sent, and every request sent in answer to a reply, is answered. */
  flush(): Promise<void>
}

export interface TestContextOptions {
  build?: Partial<BuildSettings>
  flavour?: Flavour
  pageOrigin?: string
  href?: string
  windowWidth?: number
  session?: Partial<Record<SessionKey, string>>
  local?: Record<string, string>
  credentials?: Partial<Record<CredentialKey, string>>
  messages?: RecordingOptions
}

const FAILURES: readonly unknown[] = ['network', 'status', 'parse', 'timeout'] satisfies TransportFailure[]

const isFailure = (answer: unknown): answer is FailureReply =>
  typeof answer === 'object' && answer !== null && Object.keys(answer).length === 1 && FAILURES.includes((answer as FailureReply).failure)

function decodeQuery(url: string): [string, string][] {
  const query = url.slice(url.indexOf('?') + 1)
  const pairs = query.split('&').map((pair): [string, string] => {
    const at = pair.indexOf('=')
    return [decodeURIComponent(pair.slice(0, at)), decodeURIComponent(pair.slice(at + 1))]
  })
  return pairs.slice(0, -1)
}

/** The page of a test; `entry` holds the values of the current history entry (empty it for a new entry). */
export type TestPage = PageNavigator & { href: string; entry: Record<string, string> }

function recordingPage(start: string, log: PageVisit[]): TestPage {
  const page: TestPage = {
    href: start,
    entry: {},
    assign(url: string) {
      log.push({ action: 'assign', url })
      page.href = new URL(url, page.href).href
    },
    replace(url: string) {
      log.push({ action: 'replace', url })
      page.href = new URL(url, page.href).href
    },
    reload() {
      log.push({ action: 'reload', url: page.href })
    },
    entryValue: (name) => page.entry[name],
    setEntryValue(name, value) {
      page.entry[name] = value
    },
  }
  return page
}

// A macrotask lets every promise chain started by a reply run to its end; taken at load so a test
// that fakes timers does not stall it.
const realSetImmediate = globalThis.setImmediate
const nextTask = () => new Promise<void>((resolve) => realSetImmediate(() => resolve()))

export function createTestContext(options: TestContextOptions = {}): TestContext {
  const flavour = options.flavour ?? 'app'
  const pageOrigin = options.pageOrigin ?? 'https://mall.test'
  const settings = deriveSettings({ ...defaultBuildSettings(), ...options.build }, flavour, pageOrigin)
  const clock = createFakeClock()
  const requests: LoggedRequest[] = []
  const scripts = new Map<string, unknown>()
  const pending = new Set<Promise<unknown>>()
  const replyErrors: unknown[] = []

  const answer = async (request: LoggedRequest) => {
    const key = `${request.service} ${request.path}`
    // An unscripted request meets a dead network, as when the back end cannot be reached.
    if (!scripts.has(key)) return { ok: false as const, failure: 'network' as const }
    const script = scripts.get(key)
    const reply =
      typeof script === 'function'
        ? // Reversed so that, as on the back end, the first of two same-named pairs wins.
          await (script as ReplyFn)(Object.fromEntries([...request.params].reverse()), request)
        : structuredClone(script)
    return isFailure(reply) ? { ok: false as const, failure: reply.failure } : { ok: true as const, reply }
  }

  const transport: Transport = ({ service, path, url }: TransportRequest) => {
    const request = { service, path, params: decodeQuery(url), url }
    requests.push(request)
    const outcome = answer(request).catch((error: unknown) => {
      replyErrors.push(error)
      return { ok: false as const, failure: 'network' as const }
    })
    pending.add(outcome)
    void outcome.finally(() => pending.delete(outcome))
    return outcome
  }

  const sessionStorage = createMemoryStorage(options.session as Record<string, string> | undefined)
  const localStorage = createMemoryStorage(options.local)
  const pageLog: PageVisit[] = []
  const home = `${pageOrigin}/${flavour === 'messenger' ? 'wx' : 'app'}/index.html#/tab/home`

  const ctx: TestContext = {
    settings,
    globals: createGlobals(settings),
    app: createAppState(options.windowWidth ?? 375),
    session: createSessionStore(sessionStorage),
    local: createLocalLists(localStorage),
    credentials: createMemoryCredentialStore(options.credentials),
    api: createBackend(settings, { transport, clock }),
    ui: createRecordingMessages(options.messages),
    clock,
    page: recordingPage(options.href ?? home, pageLog),
    nav: createRecordingNavigator(),
    platform: createFakePlatform(flavour),
    // Replaced below: the root controller works on the finished context.
    root: undefined as unknown as TestContext['root'],
    backend: {
      reply: (service, path, reply) => {
        scripts.set(`${service} ${path}`, reply)
      },
    },
    requests,
    pageLog,
    sessionStorage,
    localStorage,
    async flush() {
      do {
        await Promise.all(pending)
        await nextTask()
      } while (pending.size > 0)
      if (replyErrors.length > 0) throw replyErrors.shift()
    },
  }
  ctx.root = createRootController(ctx)
  return ctx
}
