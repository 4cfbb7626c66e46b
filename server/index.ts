// Runs the reference platform on the database of its data folder: a new folder is loaded with the
// scenario, a stored one is opened as it is, and --reset empties it first.
import { mkdirSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { buildApp, REPO_ROOT } from './app'
import { dataFile, DatabaseError } from './infra/db'
import { ScenarioError } from './scenario/scenario'

const { values } = parseArgs({
  options: {
    scenario: { type: 'string' },
    port: { type: 'string', default: process.env.PORT ?? '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    data: { type: 'string', default: join(REPO_ROOT, 'data') },
    reset: { type: 'boolean', default: false },
  },
})

const port = Number(values.port)
// Number gives NaN for text that is no number, which isInteger refuses; 0 is allowed and lets the
// system pick a free port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`invalid --port ${values.port}`)
  process.exit(2)
}

const dataDir = resolve(values.data)
const dbFile = dataFile(dataDir)
mkdirSync(dataDir, { recursive: true })
// SQLite's -wal and -shm side files go with the main file, or a new database would start beside
// the old one's log; force passes over missing files. This must come before buildApp opens the
// database.
if (values.reset) for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true })

// Development runs the demo: the outside platforms are simulated and the merchant console is on.
// NODE_ENV=production turns both off; the outside platforms are then unreachable.
const development = process.env.NODE_ENV !== 'production'
const app = await buildApp({
  scenario: values.scenario && resolve(values.scenario),
  dbFile,
  logger: true,
  simulators: development,
  merchantConsole: development,
}).catch((error: unknown) => {
  // These two refusals print one line and exit with 1; other errors are thrown on with their
  // stack.
  if (error instanceof ScenarioError) console.error(`scenario refused: ${error.message}`)
  else if (error instanceof DatabaseError) console.error(`database refused: ${error.message}`)
  else throw error
  process.exit(1)
})
await app.listen({ host: values.host, port })

const address = app.server.address()
/**
 * With port 0 the real port is known only after listen, so it is read from the server's address.
 */
const boundPort = address && typeof address === 'object' ? address.port : port
const shownHost = ['0.0.0.0', '::'].includes(values.host) ? '127.0.0.1' : values.host
const origin = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${boundPort}`
const commerces = app.db.prepare<[], { id: string; commerce_name: string }>('SELECT id, commerce_name FROM commerces ORDER BY id').all()
const { seeding, loadedNow } = app.data
const loadedAt = new Date(seeding.at).toISOString()
/**
 * hardKill.test.ts matches these wordings, the heading with the origin and the storefronts: line,
 * so a change to them must be made there too.
 */
const dataLine = loadedNow
  ? `  data             ${dbFile}, new: loaded from ${seeding.scenario}`
  : `  data             ${dbFile}, stored: opened as it was (loaded from ${seeding.scenario} at ${loadedAt})`
console.log(
  [
    `micromall reference platform on ${origin}`,
    dataLine,
    ...(values.scenario && !loadedNow ? ['  --scenario is not loaded into stored data; add --reset to replace the data with it'] : []),
    `  app build        ${origin}/app/`,
    `  messenger build  ${origin}/wx/`,
    `  business         ${origin}/business/`,
    `  store            ${origin}/store/`,
    `  user             ${origin}/user/`,
    `  user centre      ${origin}/sns-view/`,
    `  file             ${origin}/`,
    ...(development
      ? [
          `  SMS inbox        ${origin}/simulator/sms/inbox?mobile=`,
          `  messenger OAuth  ${origin}/simulator/oauth2/authorize  (simulator)`,
          `  merchant console ${origin}/console/  (development tool)`,
        ]
      : ['  production mode: no simulators, no merchant console']),
    '  storefronts:',
    ...commerces.map((c) => `    ${c.commerce_name}  ${origin}/app/#/tab/home///////${c.id}`),
  ].join('\n'),
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // After the first signal the handler is gone, so a second one of the same kind ends the process
  // at once, even if close hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
