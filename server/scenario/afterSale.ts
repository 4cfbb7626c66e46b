// After-sale data a scenario starts with: shoppers' complaints about their orders, with the
// conversation so far, and the points a company grants for an evaluation.
import type { Static } from 'typebox'
import type { Db } from '../infra/db'
import { Entry, Id, Int, IntOf, List, Maybe, ScenarioError, Text } from './fields'
import type { Scenario } from './scenario'

/**
 * One turn of the conversation. Its place in the list matters, as it becomes the sort number and
 * sets the time of the message.
 */
const ComplaintMessage = Entry({
  content: Text(),
  /** Picture ids of the scenario. */
  images: Maybe(List(Id(), { expected: 'a list of ids', maxItems: 3, refusal: 'at most 3' })),
})

/** An after-sale request; its buyer is the order's. status 0 waiting, 2 in progress, 1 finished. */
export const ScenarioComplaint = Entry({
  id: Id(),
  orderId: Id(),
  type: Int({ minimum: 0, maximum: 9, refusal: '0 to 9' }),
  status: Maybe(IntOf([0, 1, 2], '0, 1 or 2')),
  remark: Maybe(Text()),
  orderType: Maybe(Text()),
  minutesAgo: Maybe(Int()),
  /** The buyer's description first, then the merchant's replies. */
  messages: List(ComplaintMessage, { minItems: 1, refusal: "at least the buyer's description" }),
})
export type ScenarioComplaint = Static<typeof ScenarioComplaint>

const ScenarioEvaluationReward = Entry({ companyId: Id(), points: Int({ minimum: 1, refusal: 'at least 1' }) })

/**
 * Both lists may be absent; the check and the loading then treat them as empty.
 */
export const AFTER_SALE_TABLES = {
  complaints: Maybe(List(ScenarioComplaint)),
  evaluationRewards: Maybe(List(ScenarioEvaluationReward)),
}

/**
 * Covers what the schemas cannot see: repeated complaint ids and references to orders, pictures
 * and companies elsewhere in the scenario. The first problem found throws.
 */
export function checkAfterSaleData(s: Scenario): void {
  const orders = new Set((s.orders ?? []).map((o) => o.id))
  const pictures = new Set(s.pictures.map((p) => p.id))
  const ids = new Set<string>()
  ;(s.complaints ?? []).forEach((c, i) => {
    const where = `complaints[${i}]`
    if (ids.has(c.id)) throw new ScenarioError(`${where}.id: duplicate id ${c.id}`)
    ids.add(c.id)
    if (!orders.has(c.orderId)) throw new ScenarioError(`${where}.orderId: unknown order ${c.orderId}`)
    c.messages.forEach((m, j) => {
      // The message names the complaint and the turn, but not which picture is unknown.
      if ((m.images ?? []).some((id) => !pictures.has(id))) throw new ScenarioError(`${where}.messages[${j}].images: unknown picture`)
    })
  })
  const companies = new Set(s.companies.map((c) => c.id))
  ;(s.evaluationRewards ?? []).forEach((r, i) => {
    if (!companies.has(r.companyId)) throw new ScenarioError(`evaluationRewards[${i}].companyId: unknown company ${r.companyId}`)
  })
}

/**
 * The orders and their companies must be in the database already, because each complaint copies
 * its buyer, order number and company from there.
 */
export function insertAfterSaleData(db: Db, s: Scenario): void {
  // An INSERT from a SELECT adds no row and raises no error when the order or its company is not
  // found, so this relies on the orders having been loaded first.
  const complaint = db.prepare(
    `INSERT INTO complaints (id, order_id, user_id, order_no, order_type, sys_company_id, sys_company_name, type, status, remark, created_at)
     SELECT @id, o.id, o.user_id, o.bill_no, @orderType, o.company_id, co.name, @type, @status, @remark, @createdAt
     FROM orders o JOIN companies co ON co.id = o.company_id WHERE o.id = @orderId`,
  )
  const message = db.prepare('INSERT INTO complaint_messages (complaint_id, sort, content, images, created_at) VALUES (?, ?, ?, ?, ?)')
  const reward = db.prepare('INSERT INTO evaluation_rewards (company_id, points) VALUES (?, ?)')
  const now = Date.now()
  for (const c of s.complaints ?? []) {
    // With minutesAgo 30 the complaint dates from half an hour before loading; without it, from
    // the moment of loading.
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
    // Each turn is dated one minute after the previous one, starting at the complaint's own time:
    // for minutesAgo 30, the description is 30 minutes old and the first reply 29. Picture ids are
    // stored as one comma-separated string, empty when there are none.
    c.messages.forEach((m, sort) => message.run(c.id, sort, m.content, (m.images ?? []).join(','), createdAt + sort * 60_000))
  }
  for (const r of s.evaluationRewards ?? []) reward.run(r.companyId, r.points)
}
