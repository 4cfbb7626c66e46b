// Development console: the platform reviews micro-mall applications. Approval opens the commerce's
// micro mall (its address shows on the merchant page, and it joins the public list); refusal closes it.
import type { FastifyInstance } from 'fastify'
import { ownOrigin } from '../infra/origin'
import { mallAddress } from '../domain/merchant/mallAddress'
import { APPROVED, weiApplies, type WeiApplyRow } from '../domain/merchant/weiApplies'

export const WEI_APPLIES_PATH = '/console/api/wei-applies'

export function weiApplyConsoleRoutes(app: FastifyInstance): void {
  const applications = weiApplies(app.db)
  const shown = (row: WeiApplyRow) => ({
    id: row.id,
    commerceId: row.commerce_id,
    commerceName: row.commerce_name,
    applyName: row.apply_name,
    mobile: row.mobile,
    status: row.status,
    url: row.status === APPROVED ? mallAddress(ownOrigin(app), row.commerce_id) : '',
  })

  app.get(WEI_APPLIES_PATH, () => ({ waiting: applications.waiting().map(shown), decided: applications.recent().map(shown) }))
  app.post(`${WEI_APPLIES_PATH}/:id/:decision`, (request) => {
    const { id, decision } = request.params as { id: string; decision: string }
    if (decision !== 'approve' && decision !== 'refuse') return { success: false, message: '未知操作' }
    const moved = applications.review(id, decision === 'approve', app.clock.now())
    return moved ? { success: true } : { success: false, message: '该申请已审核或不存在' }
  })
}
