// Platform figures over real HTTP to a platform in its own process: the goods feed's latency at a
// paced rate, and how many signed-in order submissions a second it takes before p99 passes 50 ms.
// Requests go out evenly spaced on a schedule; a latency counts from the scheduled send, so a
// platform that falls behind is charged for the wait too. Every loop is bounded in count and time.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import Database from 'better-sqlite3'
import { ALICE, goods, OUTLET_COMPANY, SHOP, sub, TEA, TEA_HOUSE } from '../server/domain/orders/checkoutFixture'
import { signInParam } from '../server/routes/usercentre/testing'
import { ORDER_STOCK, type BenchScenario } from './scenarios'

interface Child {
  port: number
  dbFile: string
  close(): Promise<void>
  remove(): void
}

async function startChild(kind: BenchScenario): Promise<Child> {
  const dir = mkdtempSync(join(tmpdir(), 'mm-bench-'))
  const dbFile = join(dir, 'platform.db')
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'platformProcess.ts'), kind, dbFile], {
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const lines = createInterface({ input: child.stdout })
  const port = await new Promise<number>((resolve, reject) => {
    lines.once('line', (line) => resolve(Number(/^listening (\d+)$/.exec(line)?.[1] ?? Number.NaN)))
    child.once('exit', () => reject(new Error('the platform process stopped before it listened')))
  })
  return {
    port,
    dbFile,
    async close() {
      child.stdin.end()
      await exited
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  }
}

interface Reply {
  status: number
  body: string
  cookies: string[]
}

const agent = new Agent({ keepAlive: true, maxSockets: 256 })

function get(port: number, path: string, cookie = ''): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, agent, headers: cookie ? { cookie } : {} }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), cookies: res.headers['set-cookie'] ?? [] }),
      )
    })
    req.on('error', reject)
    req.end()
  })
}

const jsonp = (reply: Reply): unknown => JSON.parse(reply.body.slice(reply.body.indexOf('(') + 1, reply.body.lastIndexOf(')')))
const query = (params: Record<string, string>) => new URLSearchParams({ ...params, callback: 'cb' }).toString()

interface Paced {
  sent: number
  failed: number
  p50: number
  p99: number
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? Number.NaN

/** Sends `rate` requests a second for `seconds`, each at its scheduled time, and reads their latencies. */
async function paced(rate: number, seconds: number, send: (i: number) => Promise<boolean>): Promise<Paced> {
  const count = Math.round(rate * seconds)
  const interval = 1000 / rate
  const latencies: number[] = []
  let failed = 0
  const pending: Promise<void>[] = []
  const start = performance.now() + 20
  for (let i = 0; i < count; i++) {
    const due = start + i * interval
    const wait = due - performance.now()
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait))
    pending.push(
      send(i).then(
        (ok) => {
          if (!ok) failed += 1
          latencies.push(performance.now() - due)
        },
        () => {
          failed += 1
        },
      ),
    )
  }
  await Promise.all(pending)
  latencies.sort((a, b) => a - b)
  return { sent: count, failed, p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99) }
}

// The B storefront's goods feed of the demo's first commerce, as its first page asks it.
const FEED = `/business/goods/getGoodsByAssortment.json?${query({
  goodsType: '0',
  sortType: '0',
  commerceId: 'cc000000000000000000000000000001',
  companyId: 'cb000000000000000000000000000001',
  id: JSON.stringify(['ca000000000000000000000000000009', 'ca00000000000000000000000000000a']),
  currentPage: '1',
  pageSize: '8',
})}`

export async function measureFeedLatency(rate = 500, seconds = 10): Promise<Paced> {
  const child = await startChild('demo')
  try {
    // Warm the statement cache and the connections before the schedule starts.
    await Promise.all(Array.from({ length: 50 }, () => get(child.port, FEED)))
    return await paced(rate, seconds, async () => {
      const reply = await get(child.port, FEED)
      return reply.status === 200 && (jsonp(reply) as { success?: boolean }).success === true
    })
  } finally {
    await child.close()
    child.remove()
  }
}

/** Signs in at the user centre and takes the sign-in over on the store service; returns the cookies. */
async function signIn(port: number): Promise<string> {
  const jar = new Map<string, string>()
  const take = (reply: Reply) => reply.cookies.forEach((c) => jar.set(c.split('=')[0]!, c.split(';')[0]!.slice(c.indexOf('=') + 1)))
  const header = () => [...jar].map(([name, value]) => `${name}=${value}`).join('; ')
  const login = await get(port, `/sns-view/user/haLogin.htm?${query({ param: signInParam(ALICE.userName, ALICE.password) })}`)
  take(login)
  if ((jsonp(login) as { status?: string }).status !== '0') throw new Error(`sign-in refused: ${login.body}`)
  take(await get(port, `/store/auth/loginInfo.json?callback=cb`, header()))
  return header()
}

const tomorrow = () => {
  const day = new Date(Date.now() + 24 * 3600 * 1000)
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
}

/** One order of one tea, delivered; each with its own remark, so none is taken for a repeat. */
function orderPath(i: number): string {
  const order = {
    ship: 0,
    remark: `bench ${i}`,
    integrFlag: false,
    leaguerFlag: false,
    commerceId: SHOP,
    approve1Time: tomorrow(),
    deliverPlace: '中国四川省成都市锦江区红星路三段1号',
    receiverName: '小明',
    province: '四川省',
    phone: '13800000001',
    telephone: '13800000001',
    zipCode: '610021',
    totalFreight: 0,
    shopCompanyId: OUTLET_COMPANY,
    shopName: '一号店',
    firstImage: '',
    companyId: TEA_HOUSE,
    totalPrice: '50.00',
    aressId: '',
    aressName: '',
    status: 6,
    listOrderItem: [{ productId: goods(TEA), productSubId: sub(TEA), quantity: 1, unitPrice: 50, totalPrice: '50.00', discount: '' }],
  }
  return `/store/business/order/insert.json?${query({ orderJson: JSON.stringify([order]) })}`
}

export interface OrderFigures {
  /** The highest rate tried whose p99 stayed within the limit. */
  sustained: number
  steps: (Paced & { rate: number })[]
  orders: number
  stockConsistent: boolean
}

const P99_LIMIT_MS = 50
const ORDER_RATES = [250, 500, 750, 1000, 1250, 1500, 2000, 2500, 3000]

export async function measureOrders(seconds = 3): Promise<OrderFigures> {
  const child = await startChild('orders')
  const steps: OrderFigures['steps'] = []
  let n = 0
  try {
    const cookie = await signIn(child.port)
    const submit = async () => {
      const reply = await get(child.port, orderPath(n++), cookie)
      return reply.status === 200 && (jsonp(reply) as { success?: boolean }).success === true
    }
    for (let i = 0; i < 20; i++) if (!(await submit())) throw new Error('the order submission is refused')
    for (const rate of ORDER_RATES) {
      const step = { rate, ...(await paced(rate, seconds, submit)) }
      steps.push(step)
      if (step.p99 > P99_LIMIT_MS || step.failed > 0) break
    }
  } finally {
    await child.close()
  }
  const db = new Database(child.dbFile, { readonly: true, fileMustExist: false })
  try {
    return { sustained: sustainedRate(steps), steps, ...stockCheck(db, n) }
  } finally {
    db.close()
    child.remove()
  }
}

const sustainedRate = (steps: OrderFigures['steps']) =>
  steps.filter((s) => s.p99 <= P99_LIMIT_MS && s.failed === 0).reduce((best, s) => Math.max(best, s.rate), 0)

/** Stock taken equals the quantities ordered, and every submission made one order. */
function stockCheck(db: Database.Database, submitted: number): { orders: number; stockConsistent: boolean } {
  const { stock } = db.prepare<[string], { stock: number }>('SELECT stock FROM sub_products WHERE id = ?').get(sub(TEA))!
  const { orders } = db
    .prepare<[string], { orders: number }>("SELECT count(*) AS orders FROM orders WHERE user_id = ? AND remark LIKE 'bench %'")
    .get(ALICE.id)!
  return { orders, stockConsistent: stock === ORDER_STOCK - orders && orders === submitted }
}
