// The real platform process on a data folder: killed with SIGKILL in the middle of submissions, it
// restarts with every acknowledged order and consistent stock; --reset loads the scenario afresh; the
// backup command copies the database while the platform runs.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { ALICE, CARD, cardOrder, durabilityScenario, START_STOCK } from './durabilityFixture'
import { REPO_ROOT } from './app'
import { signInParam } from './routes/usercentre/testing'

let dir: string
let scenarioFile: string
/**
 * Platforms still alive, so that afterAll can kill those a failed assertion left running; start
 * adds each child and its exit handler takes it out.
 */
const running = new Set<ChildProcess>()
beforeAll(() => {
  // One fresh folder per run holds the scenario file, the database and the backup, so the three
  // starts below share their stored data.
  dir = mkdtempSync(join(tmpdir(), 'micromall-kill-'))
  scenarioFile = join(dir, 'shop.json')
  writeFileSync(scenarioFile, JSON.stringify(durabilityScenario()))
})
afterAll(() => {
  for (const child of running) child.kill('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
})

interface Platform {
  child: ChildProcess
  origin: string
  banner: string
}

/** Starts the platform on the data folder and waits for its banner. */
function start(...extra: string[]): Promise<Platform> {
  const args = ['--import', 'tsx', 'server/index.ts', '--data', dir, '--port', '0', '--scenario', scenarioFile, ...extra]
  const child = spawn(process.execPath, args, { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'pipe'] })
  running.add(child)
  child.on('exit', () => running.delete(child))
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const origin = /micromall reference platform on (http:\/\/\S+)/.exec(out)?.[1]
      // Output arrives in chunks of any size, so a match on the origin alone could be a cut-off
      // address; the later storefronts: heading shows that its line is complete.
      if (origin && out.includes('storefronts:')) resolve({ child, origin, banner: out })
    })
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()))
    // Before the banner, an exit fails the start with all output so far; after it the promise is
    // settled and the reject does nothing, so the later kills pass here unnoticed.
    child.on('exit', (code) => reject(new Error(`platform exited with ${code}: ${out}`)))
  })
}

// A process killed by a signal keeps a null exit code: its signal code says it has ended.
const ended = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null
/**
 * Resolves at once for a child that has already ended, since its exit event will not fire again
 * and waiting for it would hang.
 */
const stopped = (child: ChildProcess) => new Promise((resolve) => (ended(child) ? resolve(null) : child.once('exit', resolve)))

/** A shopper over HTTP: the cookies of every service, paths aside. */
class Shopper {
  private readonly cookies = new Map<string, string>()
  constructor(private readonly origin: string) {}

  async get(path: string, params: Record<string, string> = {}): Promise<{ success?: boolean; status?: string; data?: unknown }> {
    const query = new URLSearchParams({ ...params, callback: 'cb' })
    const cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ')
    const response = await fetch(`${this.origin}${path}?${query}`, { headers: { cookie } })
    for (const set of response.headers.getSetCookie()) {
      const [pair] = set.split(';')
      const at = pair!.indexOf('=')
      // Cut at the first = only, so a value that contains = stays whole; a cookie set again
      // replaces the old one.
      this.cookies.set(pair!.slice(0, at), pair!.slice(at + 1))
    }
    const body = await response.text()
    // The reply is wrapped in the callback name: cb({"status":"0"}) loses its first three
    // characters, cb(, and its last, which leaves plain JSON.
    return JSON.parse(body.slice(3, -1)) as { success?: boolean; data?: unknown }
  }

  async signIn(): Promise<void> {
    const reply = await this.get('/sns-view/user/haLogin.htm', { param: signInParam(ALICE.userName, ALICE.password) })
    expect(reply.status).toBe('0')
    for (const sync of [
      '/auth/loginInfo.json',
      '/store/auth/loginInfo.json',
      '/user/auth/loginInfo.json',
      '/business/auth/loginInfo.json',
    ]) {
      await this.get(sync)
    }
  }
}

/** Submits orders four at a time until `acknowledged` have been answered, then kills the platform mid-stream. */
async function submitUntilKilled(platform: Platform, acknowledged: number): Promise<string[]> {
  const shopper = new Shopper(platform.origin)
  await shopper.signIn()
  const ids: string[] = []
  const worker = async () => {
    for (;;) {
      // Once the process is dead the request fails; null then ends this worker quietly instead of
      // failing the test.
      const reply = await shopper.get('/store/business/order/insertXuni.json', { orderJson: cardOrder() }).catch(() => null)
      if (!reply) return
      expect(reply.success).toBe(true)
      ids.push((reply.data as { id: string }).id)
      // All four workers push to one list, so the count equals acknowledged exactly once; up to
      // three other submissions are under way at that moment.
      if (ids.length === acknowledged) platform.child.kill('SIGKILL')
    }
  }
  await Promise.all([worker(), worker(), worker(), worker()])
  await stopped(platform.child)
  return ids
}

function readData(file: string) {
  const db = new Database(file, { readonly: true })
  const orders = db.prepare<[], string>('SELECT id FROM orders').pluck().all()
  // coalesce turns the sum over no rows, NULL, into the 0 that the last assertion expects.
  const sold = db.prepare('SELECT coalesce(sum(quantity), 0) FROM order_items WHERE sub_product_id = ?').pluck().get(CARD) as number
  const stock = db.prepare('SELECT stock FROM sub_products WHERE id = ?').pluck().get(CARD) as number
  db.close()
  return { orders, sold, stock }
}

it('keeps every acknowledged order across a hard kill, with stock and sales adding up; --reset loads afresh', async () => {
  const first = await start('--reset')
  expect(first.banner).toMatch(/new: loaded from shop\.json/)
  const acknowledged = await submitUntilKilled(first, 20)
  expect(acknowledged.length).toBeGreaterThanOrEqual(20)

  const second = await start()
  expect(second.banner).toMatch(/stored: opened as it was \(loaded from shop\.json/)
  const backup = join(dir, 'backup.db')
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/backup.ts', backup, '--data', dir], {
    cwd: REPO_ROOT,
    encoding: 'utf8',
  })
  expect(run.stdout + run.stderr).toMatch(/written to/)
  second.child.kill('SIGTERM')
  await stopped(second.child)

  const after = readData(join(dir, 'micromall.db'))
  // Contains rather than equals: an order may be committed although the kill cut off its answer.
  expect(after.orders).toEqual(expect.arrayContaining(acknowledged))
  // Each order takes one card: with 22 stored orders, 22 sold and 478 in stock make 500.
  expect(after.stock + after.sold).toBe(START_STOCK)
  // The second run took no orders, so the copy made during it must match the database read after
  // it.
  expect(readData(backup)).toEqual(after)

  const third = await start('--reset')
  expect(third.banner).toMatch(/new: loaded from shop\.json/)
  third.child.kill('SIGTERM')
  await stopped(third.child)
  expect(readData(join(dir, 'micromall.db'))).toEqual({ orders: [], sold: 0, stock: START_STOCK })
}, 60_000)
