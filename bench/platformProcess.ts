// The reference platform in a process of its own, so that the load the bench sends does not share
// its event loop. Prints "listening PORT"; stops when its standard input closes.
import { buildApp } from '../server/app'
import { TEST_PASSWORD_COST } from '../server/infra/testing'
import { benchScenario, type BenchScenario } from './scenarios'

const [kind, dbFile] = process.argv.slice(2) as [BenchScenario, string]
const app = await buildApp({ scenario: benchScenario(kind), dbFile, passwordCost: TEST_PASSWORD_COST, distDir: '/nonexistent' })
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
if (!address || typeof address === 'string') throw new Error('platform did not bind a port')
process.stdout.write(`listening ${address.port}\n`)
process.stdin.resume()
process.stdin.on('end', () => void app.close().then(() => process.exit(0)))
