// After-sale data a scenario starts with: shoppers' complaints about their orders, with the
// conversation so far, and the points a company grants for an evaluation.
import type { Db } from '../infra/db'
import { checkRecord, ScenarioError, type Scenario } from './scenario'

export interface ScenarioComplaintMessage {
  content: string
  /** Picture ids of the scenario. */
  images?: string[]
}

/** An after-sale request; its buyer is the order's. status 0 waiting, 2 in progress, 1 finished. */
export interface ScenarioComplaint {
  id: string
  orderId: string
  type: number
  status?: number
  remark?: string
  orderType?: string
  minutesAgo?: number
  /** The buyer's description first, then the merchant's replies. */
  messages: ScenarioComplaintMessage[]
}

export interface ScenarioEvaluationReward {
  companyId: string
  points: number
}

export interface ScenarioAfterSaleData {
  complaints?: ScenarioComplaint[]
  evaluationRewards?: ScenarioEvaluationReward[]
}

// Literal rules: this module is loaded while scenario.ts is still initialising.
export const AFTER_SALE_RULES = {
  complaints: {
    id: { kind: 'id' },
    orderId: { kind: 'id' },
    type: { kind: 'int' },
    status: { kind: 'int', optional: true },
    remark: { kind: 'text', optional: true },
    orderType: { kind: 'text', optional: true },
    minutesAgo: { kind: 'int', optional: true },
    messages: { kind: 'list' },
  },
  evaluationRewards: { companyId: { kind: 'id' }, points: { kind: 'int' } },
} as const

export const AFTER_SALE_TABLES = ['complaints', 'evaluationRewards'] as const

const MESSAGE_RULES = { content: { kind: 'text' }, images: { kind: 'ids', optional: true } } as const

export function checkAfterSaleData(s: Scenario): void {
  const orders = new Set((s.orders ?? []).map((o) => o.id))
  const pictures = new Set(s.pictures.map((p) => p.id))
  const ids = new Set<string>()
  ;(s.complaints ?? []).forEach((c, i) => {
    const where = `complaints[${i}]`
    if (ids.has(c.id)) throw new ScenarioError(`${where}.id: duplicate id ${c.id}`)
    ids.add(c.id)
    if (!orders.has(c.orderId)) throw new ScenarioError(`${where}.orderId: unknown order ${c.orderId}`)
    if (c.type < 0 || c.type > 9) throw new ScenarioError(`${where}.type: 0 to 9`)
    if (![undefined, null, 0, 1, 2].includes(c.status)) throw new ScenarioError(`${where}.status: 0, 1 or 2`)
    if (!c.messages.length) throw new ScenarioError(`${where}.messages: at least the buyer's description`)
    c.messages.forEach((m, j) => {
      checkRecord(m, `${where}.messages[${j}]`, MESSAGE_RULES)
      if ((m.images ?? []).some((id) => !pictures.has(id))) throw new ScenarioError(`${where}.messages[${j}].images: unknown picture`)
      if ((m.images ?? []).length > 3) throw new ScenarioError(`${where}.messages[${j}].images: at most 3`)
    })
  })
  const companies = new Set(s.companies.map((c) => c.id))
  ;(s.evaluationRewards ?? []).forEach((r, i) => {
    if (!companies.has(r.companyId)) throw new ScenarioError(`evaluationRewards[${i}].companyId: unknown company ${r.companyId}`)
    if (r.points < 1) throw new ScenarioError(`evaluationRewards[${i}].points: at least 1`)
  })
}

export function insertAfterSaleData(db: Db, s: Scenario): void {
  const complaint = db.prepare(
    `INSERT INTO complaints (id, order_id, user_id, order_no, order_type, sys_company_id, sys_company_name, type, status, remark, created_at)
     SELECT @id, o.id, o.user_id, o.bill_no, @orderType, o.company_id, co.name, @type, @status, @remark, @createdAt
     FROM orders o JOIN companies co ON co.id = o.company_id WHERE o.id = @orderId`,
  )
  const message = db.prepare('INSERT INTO complaint_messages (complaint_id, sort, content, images, created_at) VALUES (?, ?, ?, ?, ?)')
  const reward = db.prepare('INSERT INTO evaluation_rewards (company_id, points) VALUES (?, ?)')
  const now = Date.now()
  for (const c of s.complaints ?? []) {
    const createdAt = now - (c.minutesAgo ?? 0) * 60_000
    complaint.run({
      id: c.id,
      orderId: c.orderId,
      orderType: c.orderType ?? '',
      type: c.type,
      status: c.status ?? 0,
      remark: c.remark ?? '',
      createdAt,
    })
    c.messages.forEach((m, sort) => message.run(c.id, sort, m.content, (m.images ?? []).join(','), createdAt + sort * 60_000))
  }
  for (const r of s.evaluationRewards ?? []) reward.run(r.companyId, r.points)
}
