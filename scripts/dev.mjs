// Vite's dev server for the client, with the reference platform behind it on port 8080.
import { spawn } from 'node:child_process'
import { resolve } from 'node:path'
import { createServer } from 'vite'

const root = resolve(import.meta.dirname, '..')
// The pages are on Vite's origin, so that is the platform's own origin for its redirects.
const platform = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts', '--port', '8080'], {
  cwd: root,
  stdio: 'inherit',
  env: { MALL_PUBLIC_ORIGIN: 'http://127.0.0.1:5173', ...process.env },
})
const vite = await createServer({ root, configFile: resolve(root, 'vite.config.ts'), server: { host: '127.0.0.1', port: 5173 } })
await vite.listen()
vite.printUrls()

async function stop() {
  platform.kill('SIGTERM')
  await vite.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
