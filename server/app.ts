import { existsSync } from 'node:fs'
import { basename, join, resolve } from 'node:path'
import fastifyCookie from '@fastify/cookie'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { businessService } from './routes/business/index'
import { fileService } from './routes/file/index'
import { realClock, type PlatformClock } from './infra/clock'
import { openDatabase, seed, seeding, type Db, type Seeding } from './infra/db'
import { installJsonpFallbacks, jsonpServerOptions } from './infra/jsonp'
import { decorateRequestUser } from './infra/routes'
import { loggerOptions, type LogStream } from './infra/logging'
import { uploadSettings, type UploadSettings } from './domain/files/uploadSettings'
import { orderExpirySettings, unpaidOrderExpiry, type OrderExpirySettings } from './domain/orders/orderExpiry'
import { DEFAULT_PASSWORD_COST, type PasswordCost } from './domain/accounts/passwords'
import { accountLimits, type AccountLimits } from './domain/accounts/accountLimits'
import { loadScenario, readScenarioFile, validateScenario, type Scenario } from './scenario/scenario'
import { storeService } from './routes/store/index'
import { userService } from './routes/user/index'
import { userCentreService } from './routes/usercentre/index'
import { mountSimulators } from './simulators/index'
import { merchantConsole } from './console/index'
import { originOf, originSettings } from './infra/origin'
import { setCacheControl } from './infra/staticCaching'
import type { Outside } from './outside/index'
import { unreachableOutside } from './outside/unreachable'

export const REPO_ROOT = resolve(import.meta.dirname, '..')
export const DEMO_SCENARIO = join(REPO_ROOT, 'server', 'scenarios', 'demo.json')

export interface AppOptions {
  /** A scenario file or an already parsed scenario; the demo by default. */
  scenario?: string | Scenario
  /** SQLite file: a new or empty one is loaded with the scenario, a loaded one is opened as it is. In memory by default. */
  dbFile?: string
  /** Where the client builds are: `app/` is served at /app/, `wx/` at /wx/. */
  distDir?: string
  logger?: boolean
  /** Where the log goes when `logger` is on; standard output by default. */
  logStream?: LogStream
  /** Origins besides our own that a picture upload form may return to. */
  uploadReturnOrigins?: string[]
  /** Largest picture accepted by an upload, in bytes. */
  maxUploadBytes?: number
  /** Each user's daily upload quota; from the environment by default. */
  uploads?: Partial<UploadSettings>
  /**
   * The demo's outside platforms on our own origin: messenger OAuth page and in-page interface, SMS
   * inbox (codes printed in the log), Alipay cashier and WeChat Pay. Off by default; never in production.
   */
  simulators?: boolean
  /** The outside platforms; the simulators' when they are on, else an unreachable one whose calls fail cleanly. */
  outside?: Outside
  /** Our own origin for redirects and return addresses; `MALL_PUBLIC_ORIGIN`, else the listening address. */
  publicOrigin?: string
  /** Development merchant console at /console/ (moves orders as a merchant would). Off by default; never in production. */
  merchantConsole?: boolean
  /** The scrypt cost of the password hashes written (scenario and new passwords); the real cost by default, low in tests. */
  passwordCost?: PasswordCost
  /** The time the platform's time rules go by (pick-up dates and times); the real clock by default. */
  clock?: PlatformClock
  /** When unpaid orders are closed and how often that is checked; from the environment by default. */
  orderExpiry?: Partial<OrderExpirySettings>
  /** How long an identical order submission of a shopper is answered with the order already made; 60 s by default, 0 off. */
  duplicateOrderWindowMs?: number
  /** Limits on SMS codes, password sign-ins and sessions; the environment's settings by default. */
  accountLimits?: Partial<AccountLimits>
}

const DEFAULT_MAX_UPLOAD = 5 * 1024 * 1024

function scenarioOf(source: string | Scenario | undefined): Scenario {
  if (source === undefined) return readScenarioFile(DEMO_SCENARIO)
  return typeof source === 'string' ? readScenarioFile(source) : validateScenario(source)
}

/** The first commerce the scenario named, which the bare origin opens. */
const firstCommerce = (db: Db) => db.prepare<[], { id: string }>('SELECT id FROM commerces ORDER BY rowid LIMIT 1').get()?.id

function serveClientBuilds(app: FastifyInstance, distDir: string, homeCommerceId: string | undefined): void {
  const builds = [
    { prefix: '/app/', root: join(distDir, 'app') },
    { prefix: '/wx/', root: join(distDir, 'wx') },
  ].filter((build) => existsSync(build.root))
  // Only the first registration may add the reply decorators; a second one would clash.
  builds.forEach((build, i) =>
    app.register(fastifyStatic, {
      ...build,
      redirect: true,
      preCompressed: true,
      decorateReply: i === 0,
      cacheControl: false,
      setHeaders: setCacheControl,
    }),
  )
  // The bare origin opens the storefront of the scenario's first commerce.
  const home = homeCommerceId ? `/app/#/tab/home///////${homeCommerceId}` : '/app/'
  app.get('/', (_request, reply) => reply.redirect(home, 302))
}

const scenarioName = (source: AppOptions['scenario']) =>
  source === undefined ? basename(DEMO_SCENARIO) : typeof source === 'string' ? basename(source) : 'a scenario given in code'

/** The scenario goes only into a database that has never been loaded; a loaded one keeps its data. */
async function seeded(db: Db, opts: AppOptions, passwordCost: PasswordCost): Promise<{ seeding: Seeding; loadedNow: boolean }> {
  const stored = seeding(db)
  if (stored) return { seeding: stored, loadedNow: false }
  const scenario = scenarioOf(opts.scenario)
  const record = { scenario: scenarioName(opts.scenario), at: Date.now() }
  await seed(db, record, () => loadScenario(db, scenario, passwordCost))
  return { seeding: record, loadedNow: true }
}

export async function buildApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  const db = openDatabase(opts.dbFile)
  const passwordCost = opts.passwordCost ?? DEFAULT_PASSWORD_COST
  const data = await seeded(db, opts, passwordCost).catch((error: unknown) => {
    db.close()
    throw error
  })
  const uploads = { ...uploadSettings(), ...opts.uploads }
  const simulators = opts.simulators ?? false
  const app = Fastify({ logger: opts.logger ? loggerOptions(opts.logStream, simulators) : false, ...jsonpServerOptions })
  app.decorate('db', db)
  app.decorate('data', data)
  app.decorate('publicOrigin', opts.publicOrigin ? originOf(opts.publicOrigin) : originSettings().publicOrigin)
  app.decorate('passwordCost', passwordCost)
  app.decorate('clock', opts.clock ?? realClock)
  app.decorate('uploads', uploads)
  const expiry = unpaidOrderExpiry(db, app.clock, { ...orderExpirySettings(), ...opts.orderExpiry }, (error, closed) =>
    error ? app.log.error({ err: error }, 'unpaid-order expiry failed') : app.log.info({ closed }, 'unpaid orders closed'),
  )
  app.decorate('unpaidOrders', expiry)
  app.addHook('onReady', async () => expiry.start())
  app.decorate('accountLimits', { ...accountLimits(), ...opts.accountLimits })
  app.addHook('onClose', async () => {
    expiry.stop()
    db.close()
  })
  await app.register(fastifyCookie)
  await app.register(fastifyMultipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: opts.maxUploadBytes ?? DEFAULT_MAX_UPLOAD, files: 1, fields: 20 },
  })
  installJsonpFallbacks(app)
  decorateRequestUser(app)
  const simulated = simulators ? await mountSimulators(app) : null
  const outside = opts.outside ?? simulated ?? unreachableOutside(app.log)
  app.decorate('outside', outside)
  app.decorate('smsGateway', outside.sms)
  await app.register(userCentreService, { prefix: '/sns-view' })
  await app.register(businessService, { prefix: '/business' })
  await app.register(storeService, { prefix: '/store', duplicateOrderWindowMs: opts.duplicateOrderWindowMs })
  await app.register(userService, { prefix: '/user' })
  await app.register(fileService, { uploadReturnOrigins: opts.uploadReturnOrigins ?? [] })
  if (opts.merchantConsole) await app.register(merchantConsole)
  serveClientBuilds(app, opts.distDir ?? join(REPO_ROOT, 'dist'), firstCommerce(db))
  return app
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Where the data came from: the scenario the database was loaded from, and whether that was at this start. */
    data: { seeding: Seeding; loadedNow: boolean }
  }
}
