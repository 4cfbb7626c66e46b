// Evaluation of a received order: the buyer rates and describes each line once. The order then counts
// as completed, which is also what keeps the company's evaluation points to one grant per order.
import type { Db } from '../../infra/db'
import { asObject, parseJson, textField, type JsonObject } from '../../infra/jsonInput'
import { paramError, Refusal } from '../../infra/jsonp'
import type { UserRow } from '../accounts/users'
import { localDateTime } from '../time'

/** Order status codes the evaluation moves between. */
export const RECEIVED = 3
export const COMPLETED = 6

export interface EvaluationEntry {
  id: string
  orderId: string
  evaluate: string
  level: number
}

// Stars travel as the text "1" to "5" once tapped, and as the number 0 when none was.
function levelOf(entry: JsonObject): number {
  const value = entry.evaluateLevel
  const level = typeof value === 'string' && /^[0-5]$/.test(value.trim()) ? Number(value) : value
  if (typeof level !== 'number' || !Number.isInteger(level) || level < 0 || level > 5) throw paramError('evaluateLevel')
  return level
}

export function parseEvaluations(text: string): EvaluationEntry[] {
  const list = parseJson(text, 'sendDate')
  if (!Array.isArray(list) || list.length === 0) throw paramError('sendDate')
  return list.map((item, i) => {
    const entry = asObject(item, `sendDate[${i}]`)
    const evaluate = entry.evaluate ?? ''
    if (typeof evaluate !== 'string') throw paramError('evaluate')
    return { id: textField(entry, 'id'), orderId: textField(entry, 'orderId'), evaluate: evaluate.trim(), level: levelOf(entry) }
  })
}

// Goods evaluations are public: a buyer without a name shows as the account name with its middle hidden.
export const publicName = (user: Pick<UserRow, 'true_name' | 'user_name'>): string =>
  user.true_name || user.user_name.replace(/^(.{3}).+(.{4})$/, '$1****$2')

interface OrderRow {
  id: string
  user_id: string
  company_id: string
  alipay_status: number
}

interface LineRow {
  id: string
  goods_id: string
}

function evaluationStatements(db: Db) {
  return {
    order: db.prepare<[string], OrderRow>('SELECT id, user_id, company_id, alipay_status FROM orders WHERE id = ?'),
    lines: db.prepare<[string], LineRow>('SELECT id, goods_id FROM order_items WHERE order_id = ?'),
    complete: db.prepare(`UPDATE orders SET alipay_status = ${COMPLETED} WHERE id = ? AND alipay_status = ${RECEIVED}`),
    line: db.prepare('UPDATE order_items SET evaluate = ?, evaluate_level = ? WHERE id = ?'),
    goodsEvaluation: db.prepare(
      `INSERT INTO evaluations (id, goods_id, user_name, evaluated_at, level, text, sort)
       VALUES (lower(hex(randomblob(16))), ?, ?, ?, ?, ?, (SELECT coalesce(max(sort), -1) + 1 FROM evaluations))`,
    ),
    reward: db.prepare<[string], { points: number }>('SELECT points FROM evaluation_rewards WHERE company_id = ?'),
    grant: db.prepare(
      `INSERT INTO points_movements (company_id, user_id, qty, remark, order_id, created_at) VALUES (?, ?, ?, '评价奖励', ?, ?)`,
    ),
  }
}

// Every entry names a line of one order of the buyer, each line at most once.
function checkedOrder(statements: ReturnType<typeof evaluationStatements>, user: UserRow, entries: readonly EvaluationEntry[]) {
  const orderId = entries[0]!.orderId
  const order = statements.order.get(orderId)
  if (!order || order.user_id !== user.id || entries.some((e) => e.orderId !== orderId)) throw new Refusal('订单不存在')
  if (order.alipay_status !== RECEIVED) throw new Refusal('该订单当前不能评价')
  const lines = new Map(statements.lines.all(orderId).map((line) => [line.id, line]))
  const seen = new Set<string>()
  for (const entry of entries) {
    if (!lines.has(entry.id) || seen.has(entry.id)) throw new Refusal('评价的商品不属于该订单')
    seen.add(entry.id)
  }
  return { order, lines }
}

/** Records the buyer's evaluation of a received order and completes it; answers the points it granted. */
export function orderEvaluation(db: Db): (user: UserRow, entries: EvaluationEntry[], now: number) => number {
  const statements = evaluationStatements(db)
  return db.transaction((user: UserRow, entries: EvaluationEntry[], now: number): number => {
    const { order, lines } = checkedOrder(statements, user, entries)
    if (statements.complete.run(order.id).changes !== 1) throw new Refusal('该订单当前不能评价')
    for (const entry of entries) {
      statements.line.run(entry.evaluate, entry.level, entry.id)
      statements.goodsEvaluation.run(lines.get(entry.id)!.goods_id, publicName(user), localDateTime(now), entry.level, entry.evaluate)
    }
    const points = statements.reward.get(order.company_id)?.points ?? 0
    if (points > 0) statements.grant.run(order.company_id, user.id, points, order.id, now)
    return points
  })
}
