// Distribution data a scenario starts with: each company's commission rates per chain level, and the
// distributor chains of its paid orders. The commission of those orders is credited (and, for an
// order whose refund was agreed, reversed) by the platform's own rule, never typed in.
import type { Db } from '../infra/db'
import { creditOrderCommission, reverseOrderCommission, setCommissionRates } from '../domain/distribution/commission'
import { Entry, Id, List, Maybe, Money, ScenarioError } from './fields'
import type { Scenario } from './scenario'

const Percent = () => Money({ maximum: 100, refusal: 'a percentage from 0 to 100, at most 2 decimals' })

/** A company's commission rates, in percent of a line's charge, for the first, second and third level. */
const ScenarioCommissionRates = Entry({ companyId: Id(), one: Percent(), two: Percent(), three: Percent() })

/** The chain every line of a scenario order carries: `one` the earliest referrer. */
const ScenarioDistributorChain = Entry({ orderId: Id(), one: Id(), two: Maybe(Id()), three: Maybe(Id()) })

export const DISTRIBUTION_TABLES = {
  commissionRates: Maybe(List(ScenarioCommissionRates)),
  distributorChains: Maybe(List(ScenarioDistributorChain)),
}

const UNPAID = [0, 4]
const REFUND_AGREED = 3

export function checkDistributionData(s: Scenario): void {
  const companies = new Set(s.companies.map((c) => c.id))
  const users = new Set(s.users.map((u) => u.id))
  const rated = new Set<string>()
  ;(s.commissionRates ?? []).forEach((r, i) => {
    const where = `commissionRates[${i}]`
    if (!companies.has(r.companyId)) throw new ScenarioError(`${where}.companyId: unknown company ${r.companyId}`)
    if (rated.has(r.companyId)) throw new ScenarioError(`${where}.companyId: the company already has rates`)
    rated.add(r.companyId)
  })
  const orders = new Map((s.orders ?? []).map((o) => [o.id, o]))
  const chained = new Set<string>()
  ;(s.distributorChains ?? []).forEach((c, i) => {
    const where = `distributorChains[${i}]`
    const order = orders.get(c.orderId)
    if (!order) throw new ScenarioError(`${where}.orderId: unknown order ${c.orderId}`)
    if (UNPAID.includes(order.alipayStatus)) throw new ScenarioError(`${where}.orderId: the order was never paid`)
    if (chained.has(c.orderId)) throw new ScenarioError(`${where}.orderId: the order already has a chain`)
    chained.add(c.orderId)
    for (const level of ['one', 'two', 'three'] as const) {
      const userId = c[level]
      if (userId && !users.has(userId)) throw new ScenarioError(`${where}.${level}: unknown user ${userId}`)
    }
  })
}

const basisPoints = (percent: number) => Math.round(percent * 100)

export function insertDistributionData(db: Db, s: Scenario): void {
  for (const r of s.commissionRates ?? []) {
    setCommissionRates(db, r.companyId, { oneBp: basisPoints(r.one), twoBp: basisPoints(r.two), threeBp: basisPoints(r.three) })
  }
  const chain = db.prepare('UPDATE order_items SET one_distributor = ?, two_distributor = ?, three_distributor = ? WHERE order_id = ?')
  const order = db.prepare<[string], { paid_at: number; refund: number }>('SELECT paid_at, refund FROM orders WHERE id = ?')
  for (const c of s.distributorChains ?? []) {
    chain.run(c.one, c.two ?? null, c.three ?? null, c.orderId)
    const paid = order.get(c.orderId)!
    creditOrderCommission(db, c.orderId, paid.paid_at)
    if (paid.refund === REFUND_AGREED) reverseOrderCommission(db, c.orderId, paid.paid_at + 60 * 60 * 1000)
  }
}
