// Builds the client if its sources changed, then runs the reference platform with the demo scenario.
// Extra arguments go to the platform: npm start -- --scenario server/scenarios/minimal.json --port 9000
import { spawn } from 'node:child_process'
import { resolve } from 'node:path'
import { buildFlavours } from './build.mjs'

const root = resolve(import.meta.dirname, '..')
await buildFlavours({ ifNeeded: true })

const platform = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => platform.kill(signal))
platform.on('exit', (code) => process.exit(code ?? 0))
