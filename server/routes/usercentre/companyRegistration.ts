// Company accounts at the user centre: whether a company name is taken, and registering a company
// with its manager's account. The number must have been proven with a "_regist" code just before.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { Refusal } from '../../infra/jsonp'
import { spendCodeProof } from '../../infra/proofCookies'
import { isMobile } from '../../domain/accounts/smsCodes'
import { companyAccounts, type CompanyRegistration } from '../../domain/merchant/companyAccounts'
import { centreRoute } from './centre'

export const STATUS_TAKEN = '0'
export const STATUS_FREE = '1'

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The company record the page sends as JSON text; never evaluated as code. */
function registrationOf(param: string): CompanyRegistration {
  let record: Record<string, unknown>
  try {
    const parsed: unknown = JSON.parse(param)
    if (!parsed || typeof parsed !== 'object') throw new Error('not an object')
    record = parsed as Record<string, unknown>
  } catch {
    throw new Refusal('参数错误：param')
  }
  const mobile = text(record.username)
  if (!isMobile(mobile) || text(record.mobile) !== mobile) throw new Refusal('参数错误：username')
  return { mobile, password: text(record.password), name: text(record.name) }
}

export function companyRegistrationRoutes(app: FastifyInstance): void {
  const book = companyAccounts(app.db, app.passwordCost)

  // Answered "0" when the name is taken, as the page expects.
  centreRoute(app, '/user/haIsExistCompany.htm', Type.Object({ name: Type.String() }), async (request) =>
    book.nameTaken(request.query.name) ? { status: STATUS_TAKEN } : { status: STATUS_FREE },
  )

  centreRoute(
    app,
    '/user/haRegistCompany.htm',
    Type.Object({ param: Type.String(), logic: Type.Optional(Type.String()) }),
    async (request) => {
      const registration = registrationOf(request.query.param)
      const companyId = await book.register(registration, () => spendCodeProof(request, `${registration.mobile}_regist`))
      return { status: '0', data: { companyId } }
    },
  )
}
