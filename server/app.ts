import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import fastifyCookie from '@fastify/cookie'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { businessService } from './routes/business/index'
import { fileService } from './routes/file/index'
import { realClock, type PlatformClock } from './infra/clock'
import { openDatabase } from './infra/db'
import { installJsonpFallbacks } from './infra/jsonp'
import { loggerOptions, type LogStream } from './infra/logging'
import { DEFAULT_PASSWORD_COST, type PasswordCost } from './domain/accounts/passwords'
import { accountLimits, type AccountLimits } from './domain/accounts/accountLimits'
import { loadScenario, readScenarioFile, validateScenario, type Scenario } from './scenario/scenario'
import { storeService } from './routes/store/index'
import { userService } from './routes/user/index'
import { oauthSimulator } from './simulators/oauth/index'
import { messengerSimulator } from './simulators/messenger/index'
import { alipaySimulator } from './simulators/alipay/index'
import { wxpaySimulator } from './simulators/wxpay/index'
import { userCentreService } from './routes/usercentre/index'
import { installSmsDelivery } from './simulators/sms'
import { merchantConsole } from './console/index'

export const REPO_ROOT = resolve(import.meta.dirname, '..')
export const DEMO_SCENARIO = join(REPO_ROOT, 'server', 'scenarios', 'demo.json')

export interface AppOptions {
  /** A scenario file or an already parsed scenario; the demo by default. */
  scenario?: string | Scenario
  /** SQLite file; it must be new or empty. In memory by default. */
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
  /** Development SMS delivery: messages go to the console log and GET /simulator/sms/inbox. Off by default. */
  smsSimulator?: boolean
  /** Development merchant console at /console/ (moves orders as a merchant would). Off by default; never in production. */
  merchantConsole?: boolean
  /** The scrypt cost of the password hashes written (scenario and new passwords); the real cost by default, low in tests. */
  passwordCost?: PasswordCost
  /** The time the platform's time rules go by (pick-up dates and times); the real clock by default. */
  clock?: PlatformClock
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

function serveClientBuilds(app: FastifyInstance, distDir: string, homeCommerceId: string | undefined): void {
  const builds = [
    { prefix: '/app/', root: join(distDir, 'app') },
    { prefix: '/wx/', root: join(distDir, 'wx') },
  ].filter((build) => existsSync(build.root))
  // Only the first registration may add the reply decorators; a second one would clash.
  builds.forEach((build, i) => app.register(fastifyStatic, { ...build, redirect: true, preCompressed: true, decorateReply: i === 0 }))
  // The bare origin opens the storefront of the scenario's first commerce.
  const home = homeCommerceId ? `/app/#/tab/home///////${homeCommerceId}` : '/app/'
  app.get('/', (_request, reply) => reply.redirect(home, 302))
}

export async function buildApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  const scenario = scenarioOf(opts.scenario)
  const db = openDatabase(opts.dbFile)
  const passwordCost = opts.passwordCost ?? DEFAULT_PASSWORD_COST
  try {
    await loadScenario(db, scenario, passwordCost)
  } catch (error) {
    db.close()
    throw error
  }
  const app = Fastify({ logger: opts.logger ? loggerOptions(opts.logStream) : false })
  app.decorate('db', db)
  app.decorate('passwordCost', passwordCost)
  app.decorate('clock', opts.clock ?? realClock)
  app.decorate('accountLimits', { ...accountLimits(), ...opts.accountLimits })
  app.addHook('onClose', async () => {
    db.close()
  })
  await app.register(fastifyCookie)
  await app.register(fastifyMultipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: opts.maxUploadBytes ?? DEFAULT_MAX_UPLOAD, files: 1, fields: 20 },
  })
  installJsonpFallbacks(app)
  installSmsDelivery(app, opts.smsSimulator ?? false)
  await app.register(userCentreService, { prefix: '/sns-view' })
  await app.register(businessService, { prefix: '/business' })
  await app.register(storeService, { prefix: '/store', duplicateOrderWindowMs: opts.duplicateOrderWindowMs })
  await app.register(userService, { prefix: '/user' })
  await app.register(fileService, { uploadReturnOrigins: opts.uploadReturnOrigins ?? [] })
  await app.register(oauthSimulator)
  await app.register(messengerSimulator)
  await app.register(alipaySimulator)
  await app.register(wxpaySimulator)
  if (opts.merchantConsole) await app.register(merchantConsole)
  serveClientBuilds(app, opts.distDir ?? join(REPO_ROOT, 'dist'), scenario.commerces[0]?.id)
  return app
}
