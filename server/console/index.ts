// The merchant console: a development tool to move the demo's orders as a merchant would (accept,
// prepare, ship, scan a pick-up code, decide a refund). Registered only when the platform is started
// with `merchantConsole` (npm start and tests); it has no sign-in of its own, and its posts need the
// token of the page it served.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal } from '../infra/jsonp'
import { MERCHANT_MOVES, merchantMove, scanPickUp, type MerchantMoveName } from '../domain/orders/ordersTransitions'
import { complaintReplyRoutes } from './complaintReplies'
import { discoverConsoleRoutes } from './discover'
import { feedbackConsoleRoutes } from './feedbackReplies'
import { rechargeConsoleRoutes } from './recharges'
import { stockConsoleRoutes } from './stockIns'
import { communityConsoleRoutes } from './community'
import { distributionConsoleRoutes } from './distribution'
import { weiApplyConsoleRoutes } from './weiApplies'
import { newConsoleToken, requireConsoleToken, TOKEN_PLACEHOLDER } from './consoleToken'
import { answer } from './answer'

const PAGE = readFileSync(join(import.meta.dirname, 'console.html'), 'utf8')
const LIST_LIMIT = 200

interface ConsoleOrder {
  id: string
  bill_no: string
  commerce_id: string
  user_name: string
  alipay_status: number
  refund: number
  status: number
  ship: number
  total_price_cents: number
  freight_cents: number
  created_at: number
}

const isMove = (name: string): name is MerchantMoveName => Object.hasOwn(MERCHANT_MOVES, name)

function bodyText(request: FastifyRequest, name: string): string {
  const body = request.body
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  if (typeof value !== 'string' || !value.trim()) throw new Refusal(`参数错误：${name}`)
  return value.trim()
}

export async function merchantConsole(app: FastifyInstance): Promise<void> {
  const db = app.db
  const orders = db.prepare<[number], ConsoleOrder>(
    `SELECT o.id, o.bill_no, o.commerce_id, u.user_name, o.alipay_status, o.refund, o.status, o.ship, o.total_price_cents, o.freight_cents,
       o.created_at
     FROM orders o JOIN users u ON u.id = o.user_id ORDER BY o.created_at DESC LIMIT ?`,
  )

  // One token per run; the page carries it (hex, so nothing to escape).
  const token = newConsoleToken()
  const page = PAGE.replace(TOKEN_PLACEHOLDER, token)
  app.addHook('onRequest', requireConsoleToken(token))

  app.get('/console/', (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page))
  app.get('/console/api/orders', () => ({
    moves: Object.fromEntries(Object.entries(MERCHANT_MOVES).map(([name, move]) => [name, move.label])),
    orders: orders.all(LIST_LIMIT),
  }))
  app.post('/console/api/orders/:id/:move', (request) => {
    const { id, move } = request.params as { id: string; move: string }
    return answer(() => {
      if (!isMove(move)) throw new Refusal('未知操作')
      // One transaction: an agreed refund and the money it gives back to the balance commit together.
      db.transaction(() => merchantMove(db, id, move)).immediate()
    })
  })
  app.post('/console/api/scan', (request) => answer(() => scanPickUp(db, bodyText(request, 'billNo'))))
  complaintReplyRoutes(app)
  feedbackConsoleRoutes(app)
  rechargeConsoleRoutes(app)
  stockConsoleRoutes(app)
  communityConsoleRoutes(app)
  distributionConsoleRoutes(app)
  discoverConsoleRoutes(app)
  weiApplyConsoleRoutes(app)
}
