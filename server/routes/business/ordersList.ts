// The shopper's order list at a commerce, by tab, newest first.
import type { FastifyInstance } from 'fastify'
import { jsonpGet, optionalInt, paramError, queryOf, Refusal, requireText, ok } from '../../infra/jsonp'
import { currentUser } from '../../infra/sessions'
import { ORDER_COLUMNS, orderRecords, type OrderRecordRow } from '../../domain/orders/ordersRecord'

const MAX_PAGE_SIZE = 50

/** The statuses a tab's type code lists: empty all, a status code itself, 99 the orders still under way. */
export function statusesOfType(type: string): readonly number[] | null {
  if (type === '') return null
  if (type === '99') return [1, 2, 3, 5]
  if (/^[0-6]$/.test(type)) return [Number(type)]
  throw paramError('type')
}

export function orderListRoutes(app: FastifyInstance): void {
  const db = app.db
  const recordOf = orderRecords(db)

  jsonpGet(app, '/product/getOrderList/:file', (request) => {
    const { file = '' } = request.params as { file?: string }
    if (!file.endsWith('.json')) throw paramError('type')
    const statuses = statusesOfType(file.slice(0, -'.json'.length))
    const q = queryOf(request)
    const commerceId = requireText(q, 'commerceId')
    const page = Math.max(optionalInt(q, 'currentPage') ?? 1, 1)
    const size = Math.min(Math.max(optionalInt(q, 'pageSize') ?? 10, 1), MAX_PAGE_SIZE)
    const user = currentUser(request, 'business')
    if (!user) throw new Refusal('未登录')
    const filter = statuses ? `AND alipay_status IN (${statuses.map(() => '?').join(', ')})` : ''
    const rows = db
      .prepare<unknown[], OrderRecordRow>(
        `SELECT ${ORDER_COLUMNS} FROM orders WHERE user_id = ? AND commerce_id = ? ${filter}
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, commerceId, ...(statuses ?? []), size, (page - 1) * size)
    const now = Date.now()
    return ok(rows.map((row) => recordOf(row, now)))
  })
}
