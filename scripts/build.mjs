// Builds both flavours: dist/app (installed app) and dist/wx (messenger).
// `--if-needed` skips the build when the sources and settings are unchanged since the last one.
import { build } from 'vite'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'

const root = resolve(import.meta.dirname, '..')
const FLAVOURS = [
  { flavour: 'app', dir: 'app' },
  { flavour: 'messenger', dir: 'wx' },
]

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path)
    else if (!/\.test\.ts$/.test(entry.name)) yield path
  }
}

// A fingerprint of everything that goes into a build: sources, configuration and MALL_* settings.
function fingerprint(extraEnv) {
  const hash = createHash('sha256')
  const inputs = [
    ...files(join(root, 'src')),
    ...files(join(root, 'config')),
    ...files(join(root, 'public')),
    ...readdirSync(root)
      .filter((f) => /\.html$|^vite\.config\.ts$|^package-lock\.json$/.test(f))
      .map((f) => join(root, f)),
  ].sort()
  for (const f of inputs) hash.update(f).update(String(statSync(f).mtimeMs))
  const env = { ...process.env, ...extraEnv }
  for (const key of Object.keys(env)
    .filter((k) => k.startsWith('MALL_'))
    .sort())
    hash.update(`${key}=${env[key]}`)
  return hash.digest('hex')
}

// Compressed twins of the text assets, which the platform serves to browsers that accept them.
function precompress(dir) {
  for (const file of files(dir)) {
    if (!/\.(js|css|html|svg)$/.test(file)) continue
    const body = readFileSync(file)
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
    writeFileSync(`${file}.br`, brotliCompressSync(body))
  }
}

export async function buildFlavours({ ifNeeded = false, outRoot = join(root, 'dist'), env = {} } = {}) {
  const stamp = join(outRoot, '.build-stamp')
  const print = fingerprint(env)
  const built = FLAVOURS.every(({ dir }) => existsSync(join(outRoot, dir, 'index.html')))
  if (ifNeeded && built && existsSync(stamp) && readFileSync(stamp, 'utf8') === print) return false
  for (const { flavour, dir } of FLAVOURS) {
    const saved = { ...process.env }
    // Test runners set NODE_ENV=test, which would give a development build of Vue.
    Object.assign(process.env, env, { NODE_ENV: 'production', MALL_FLAVOUR: flavour, MALL_OUT_DIR: join(outRoot, dir) })
    try {
      await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' })
      precompress(join(outRoot, dir))
    } finally {
      process.env = saved
    }
  }
  writeFileSync(stamp, print)
  return true
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const ifNeeded = process.argv.includes('--if-needed')
  const didBuild = await buildFlavours({ ifNeeded })
  console.log(didBuild ? 'built dist/app and dist/wx' : 'dist/app and dist/wx are up to date')
}
