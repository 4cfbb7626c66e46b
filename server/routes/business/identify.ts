// The two families of SMS code requests. Both use one code store and one set of limits: a code sent by
// either family is checked by either, for the number with the same purpose appended.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, jsonpGet, ok, paramError, queryOf, requireText, type Envelope, type JsonpHandler } from '../../infra/jsonp'
import { codeToSend, grantProof, GUESSES_EXHAUSTED, isMobile, isPurpose, parseTarget, spendCode } from '../../domain/accounts/smsCodes'

// The number and ".json" share the last path segment: identify/getVarello/{mobile}.json
function mobileOf(request: FastifyRequest): string {
  const { file } = request.params as { file: string }
  const mobile = file.endsWith('.json') ? file.slice(0, -'.json'.length) : ''
  if (!isMobile(mobile)) throw paramError('mobile')
  return mobile
}

function sender(sent: string): JsonpHandler {
  return (request) => {
    const mobile = mobileOf(request)
    const purpose = requireText(queryOf(request), 'type')
    if (!isPurpose(purpose)) throw paramError('type')
    const { db, clock, accountLimits } = request.server
    const issued = codeToSend(db, mobile, purpose, clock.now(), accountLimits)
    if ('refusal' in issued) return fail(issued.refusal)
    request.server.smsGateway.deliver(mobile, `【微商城】您的验证码是${issued.code}，5分钟内有效，请勿告诉他人。`)
    return ok(sent)
  }
}

function checker(targetParam: string): JsonpHandler {
  return (request, reply): Envelope => {
    const query = queryOf(request)
    const target = requireText(query, targetParam)
    const code = requireText(query, 'verCode')
    if (!parseTarget(target)) throw paramError(targetParam)
    const { db, clock, accountLimits } = request.server
    const check = spendCode(db, target, code, clock.now(), accountLimits)
    if (check === 'exhausted') return fail(GUESSES_EXHAUSTED)
    if (check === 'wrong') return fail('验证码错误')
    grantProof(request, reply, target)
    return ok(true)
  }
}

export function identifyRoutes(app: FastifyInstance): void {
  // The main app's family answers "000000" when sent; the companion pages' family a JSON text 0.
  jsonpGet(app, '/identify/getVarello/:file', sender('000000'))
  jsonpGet(app, '/identify/checkVarello.json', checker('mobileVarello'))
  jsonpGet(app, '/identify/get/:file', sender('0'))
  jsonpGet(app, '/identify/check.json', checker('mobile'))
}
