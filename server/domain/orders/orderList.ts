// The shopper's order list at a commerce, by tab, newest first.
import type { Db } from '../../infra/db'
import { ORDER_COLUMNS, orderRecords, type OrderRecord, type OrderRecordRow } from './ordersRecord'

const MAX_PAGE_SIZE = 50

/** The tab type codes: empty all, a status code itself, 99 the orders still under way. */
export const ORDER_TAB_TYPE = '(99|[0-6])?'

/** The statuses a tab's type code lists; null lists every status. */
export function statusesOfType(type: string): readonly number[] | null {
  if (type === '') return null
  if (type === '99') return [1, 2, 3, 5]
  return [Number(type)]
}

export interface OrderListQuery {
  userId: string
  commerceId: string
  type: string
  currentPage?: number
  pageSize?: number
}

export function orderList(db: Db) {
  const recordOf = orderRecords(db)
  return (query: OrderListQuery, now: number): OrderRecord[] => {
    const statuses = statusesOfType(query.type)
    const page = Math.max(query.currentPage ?? 1, 1)
    const size = Math.min(Math.max(query.pageSize ?? 10, 1), MAX_PAGE_SIZE)
    const filter = statuses ? `AND alipay_status IN (${statuses.map(() => '?').join(', ')})` : ''
    const rows = db
      .prepare<unknown[], OrderRecordRow>(
        `SELECT ${ORDER_COLUMNS} FROM orders WHERE user_id = ? AND commerce_id = ? ${filter}
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(query.userId, query.commerceId, ...(statuses ?? []), size, (page - 1) * size)
    return rows.map((row) => recordOf(row, now))
  }
}
