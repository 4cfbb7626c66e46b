// Unpaid orders hold their stock only for a while: one older than the setting is closed as if its
// buyer had cancelled it (stock, coupon and points given back). The check runs on a timer and, before
// any stock is taken, inside the transaction that takes it, so held stock is free again in time.
import type { PlatformClock } from '../../infra/clock'
import type { Db } from '../../infra/db'
import { cancelOrder, type MovableOrder } from './ordersTransitions'

export interface OrderExpirySettings {
  /** Age in minutes at which an unpaid order is closed; 0 keeps unpaid orders for ever. */
  unpaidMinutes: number
  /** How often the timer looks for expired orders, in seconds. */
  checkSeconds: number
}

function wholeNumber(text: string | undefined, fallback: number, name: string, least: number): number {
  if (text === undefined || text.trim() === '') return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < least) throw new Error(`${name} must be a whole number of at least ${least}, not "${text}"`)
  return value
}

export function orderExpirySettings(env: NodeJS.ProcessEnv = process.env): OrderExpirySettings {
  return {
    unpaidMinutes: wholeNumber(env.MALL_UNPAID_ORDER_MINUTES, 30, 'MALL_UNPAID_ORDER_MINUTES', 0),
    checkSeconds: wholeNumber(env.MALL_UNPAID_CHECK_SECONDS, 60, 'MALL_UNPAID_CHECK_SECONDS', 1),
  }
}

export interface UnpaidOrderExpiry {
  /** Closes every unpaid order past its time and answers how many it closed. */
  closeExpired(): number
  /** Starts the timer; `stop` ends it. */
  start(): void
  stop(): void
}

export function unpaidOrderExpiry(
  db: Db,
  clock: PlatformClock,
  settings: OrderExpirySettings,
  report: (error: unknown, closed: number) => void,
): UnpaidOrderExpiry {
  const expired = db.prepare<[number], MovableOrder>(
    `SELECT id, user_id, alipay_status, refund, status, ship, integral_qty, company_id FROM orders
     WHERE alipay_status = 0 AND created_at <= ? ORDER BY created_at`,
  )
  const closeExpired = db.transaction((): number => {
    if (settings.unpaidMinutes === 0) return 0
    const now = clock.now()
    const orders = expired.all(now - settings.unpaidMinutes * 60_000)
    for (const order of orders) cancelOrder(db, order, now)
    return orders.length
  })
  let timer: NodeJS.Timeout | undefined
  const tick = () => {
    try {
      const closed = closeExpired()
      if (closed > 0) report(null, closed)
    } catch (error) {
      report(error, 0)
    }
  }
  return {
    closeExpired: () => closeExpired(),
    start() {
      if (timer || settings.unpaidMinutes === 0) return
      timer = setInterval(tick, settings.checkSeconds * 1000)
      timer.unref()
    },
    stop() {
      clearInterval(timer)
      timer = undefined
    },
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    unpaidOrders: UnpaidOrderExpiry
  }
}
