// Accounts by mobile number: whether one exists, registration and password reset.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../../infra/jsonp'
import { spendCodeProof } from '../../infra/proofCookies'
import { jsonpRoute } from '../../infra/routes'
import { mobileAccounts } from '../../domain/accounts/mobileAccounts'
import { MOBILE_PATTERN, spendCode, type CodePurpose } from '../../domain/accounts/smsCodes'

const MOBILE = Type.String({ pattern: MOBILE_PATTERN })

// The password comes first, as its refusal always did; it is taken as typed, blanks and all, and its
// length is the platform's rule, the one the client's forms state.
const PASSWORD_CHANGE = {
  querystring: Type.Object({
    userPassword: Type.String({ minLength: 1 }),
    mobilePhoneNumber: MOBILE,
    verCode: Type.Optional(Type.String()),
  }),
  verbatim: ['userPassword'],
}

type PasswordChangeRequest = FastifyRequest<{ Querystring: { mobilePhoneNumber: string; verCode?: string } }>

/**
 * The number was proven with a code for the purpose: either checked just before by this browser,
 * or given along as `verCode`.
 */
function proofOf(request: PasswordChangeRequest, purpose: CodePurpose): () => boolean {
  const target = request.query.mobilePhoneNumber + purpose
  const { verCode } = request.query
  if (verCode === undefined) return () => spendCodeProof(request, target)
  const { db, clock, accountLimits } = request.server
  return () => spendCode(db, target, verCode, clock.now(), accountLimits) === 'right'
}

export function accountRoutes(app: FastifyInstance): void {
  const book = mobileAccounts(app.db, app.passwordCost)

  jsonpRoute(app, '/user/isRegisted.json', { querystring: Type.Object({ mobilePhoneNumber: MOBILE }) }, ({ query }) =>
    ok(book.exists(query.mobilePhoneNumber)),
  )

  jsonpRoute(app, '/user/regist.json', PASSWORD_CHANGE, async (request) => {
    const { mobilePhoneNumber: mobile, userPassword: password } = request.query
    return ok({ userId: await book.register({ mobile, password }, proofOf(request, '_regist')) })
  })

  passwordResetRoute(app)
}

/** The password reset by SMS code; the merchant page asks it of the business service. */
export function passwordResetRoute(app: FastifyInstance): void {
  const book = mobileAccounts(app.db, app.passwordCost)
  jsonpRoute(app, '/user/updatePWbyMobile.json', PASSWORD_CHANGE, async (request) => {
    const { mobilePhoneNumber: mobile, userPassword: password } = request.query
    await book.resetPassword({ mobile, password }, proofOf(request, '_forget'))
    return ok(true)
  })
}
