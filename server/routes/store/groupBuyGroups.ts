import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { fail, ok } from '../../infra/jsonp'
import { jsonpRoute } from '../../infra/routes'
import { settleGroup } from '../../domain/promotion/groupBuyGroups'
import { localDateTime } from '../../domain/time'

export function groupStatusRoutes(app: FastifyInstance): void {
  // Asked before an unpaid group order is paid: anyone holding the group id may see whether it has ended.
  jsonpRoute(app, '/fight/showFightGroups.json', { querystring: Type.Object({ id: Type.String() }) }, ({ query }) => {
    const group = settleGroup(app.db, query.id)
    if (!group) return fail('拼团不存在')
    return ok({
      id: group.id,
      minusId: group.groupBuyId,
      fightStatus: group.fightStatus,
      number: group.number,
      fightNumber: group.fightNumber,
      fightExpireTime: localDateTime(group.expiresAt),
    })
  })
}
