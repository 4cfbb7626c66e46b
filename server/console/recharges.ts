// Development console: the merchant reviews shoppers' recharge requests. Approving names the amount
// found on the account (which is what is credited) and a note; rejecting takes a note only.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal } from '../infra/jsonp'
import { moneyCents, recharges } from '../domain/wallet/recharges'
import { answer } from './answer'

export const RECHARGES_PATH = '/console/api/recharges'
const LIST_LIMIT = 200
const REMARK_LENGTH = 200

interface ConsoleRecharge {
  id: string
  recharge_no: string
  user_name: string
  status: number
  remittance_cents: number
  /**
   * Null is possible here, unlike the remitted amount: it holds what the merchant found on the
   * account, which may differ from what the shopper stated.
   */
  check_cents: number | null
  remittance_account: string
  remittance_time: string
  remark: string
}

/**
 * Accepts numbers as well as strings, so an amount sent as 12.5 reads the same as "12.5", and 0
 * gives '0' rather than counting as missing. An absent field gives ''; objects, arrays and
 * booleans are refused.
 */
function field(request: FastifyRequest, name: string): string {
  const body = request.body
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string' && typeof value !== 'number') throw new Refusal(`参数错误：${name}`)
  return String(value).trim()
}

/**
 * Measured after trimming, so surrounding spaces do not count: 200 characters pass and 201 are
 * refused, not shortened.
 */
function remarkOf(request: FastifyRequest): string {
  const remark = field(request, 'remark')
  if (remark.length > REMARK_LENGTH) throw new Refusal('参数错误：remark')
  return remark
}

export function rechargeConsoleRoutes(app: FastifyInstance): void {
  const recharge = recharges(app.db)
  // Sorted by submission time, with the rowid deciding between requests submitted in the same
  // millisecond.
  const list = app.db.prepare<[number], ConsoleRecharge>(
    `SELECT r.id, r.recharge_no, u.user_name, r.status, r.remittance_cents, r.check_cents, r.remittance_account, r.remittance_time, r.remark
     FROM recharge_requests r JOIN users u ON u.id = r.user_id ORDER BY r.submitted_at DESC, r.rowid DESC LIMIT ?`,
  )
  const idOf = (request: FastifyRequest) => (request.params as { id: string }).id

  app.get(RECHARGES_PATH, () => ({ recharges: list.all(LIST_LIMIT) }))
  // The amount and the remark are parsed inside the callback given to `answer`, before `approve`
  // is called; a bad value therefore stops the approval before it starts.
  app.post(`${RECHARGES_PATH}/:id/approve`, (request) =>
    answer(() =>
      recharge.approve(
        idOf(request),
        { checkCents: moneyCents(field(request, 'checkMoney'), 'checkMoney'), remark: remarkOf(request) },
        app.clock.now(),
      ),
    ),
  )
  // No amount is read here: a checkMoney sent along with a rejection is ignored.
  app.post(`${RECHARGES_PATH}/:id/reject`, (request) => answer(() => recharge.reject(idOf(request), remarkOf(request), app.clock.now())))
}
