// The two families of SMS code requests. Both use one code store and one set of limits: a code sent by
// either family is checked by either, for the number with the same purpose appended.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../../infra/jsonp'
import { grantCodeProof } from '../../infra/proofCookies'
import { jsonpRoute } from '../../infra/routes'
import { checkCode, CODE_PURPOSES, MOBILE_FILE_PATTERN, sendCode, TARGET_PATTERN } from '../../domain/accounts/smsCodes'

// The number and ".json" share the last path segment: identify/getVarello/{mobile}.json
const SEND = {
  params: Type.Object({ file: Type.String({ pattern: MOBILE_FILE_PATTERN }) }),
  pathNames: { file: 'mobile' },
  querystring: Type.Object({ type: Type.Union(CODE_PURPOSES.map((purpose) => Type.Literal(purpose))) }),
}

function senderRoute(app: FastifyInstance, path: string, sent: string): void {
  jsonpRoute(app, path, SEND, ({ params, query, server }) => {
    const mobile = params.file.slice(0, -'.json'.length)
    sendCode(server.db, server.smsGateway, mobile, query.type, server.clock.now(), server.accountLimits)
    return ok(sent)
  })
}

function checkerRoute(app: FastifyInstance, path: string, targetParam: string): void {
  const querystring = Type.Object({ [targetParam]: Type.String({ pattern: TARGET_PATTERN }), verCode: Type.String() })
  jsonpRoute(app, path, { querystring }, (request, reply) => {
    const { db, clock, accountLimits } = request.server
    // Both are required by the schema; its computed key leaves them typed as possibly absent.
    const target = request.query[targetParam]!
    checkCode(db, target, request.query.verCode!, clock.now(), accountLimits)
    grantCodeProof(request, reply, target)
    return ok(true)
  })
}

export function identifyRoutes(app: FastifyInstance): void {
  // The main app's family answers "000000" when sent; the companion pages' family a JSON text 0.
  senderRoute(app, '/identify/getVarello/:file', '000000')
  checkerRoute(app, '/identify/checkVarello.json', 'mobileVarello')
  senderRoute(app, '/identify/get/:file', '0')
  checkerRoute(app, '/identify/check.json', 'mobile')
}
