import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../../infra/db'
import { jsonpGet, ok, queryOf, Refusal, requireText } from '../../infra/jsonp'
import { currentUser } from '../../infra/sessions'
import type { UserRow } from '../../domain/accounts/users'

export interface CompanyRequest {
  user: UserRow
  companyId: string
}

/** The signed-in user and the company the request names, which must exist. */
export function companyRequest(db: Db, request: FastifyRequest): CompanyRequest {
  const user = currentUser(request, 'store')
  if (!user) throw new Refusal('未登录')
  const companyId = requireText(queryOf(request), 'companyId')
  const company = db.prepare<[string], { id: string }>('SELECT id FROM companies WHERE id = ?').get(companyId)
  if (!company) throw new Refusal('公司不存在')
  return { user, companyId }
}

interface ApplicationRow {
  id: string
  name: string
  card_number: string
  account_num: string
  mobile: string
  shop_name: string
  status: number
}

export function customerRoutes(app: FastifyInstance): void {
  const db = app.db
  const enrol = db.prepare('INSERT OR IGNORE INTO company_customers (company_id, user_id, created_at) VALUES (?, ?, ?)')
  const applications = db.prepare<[string, string], ApplicationRow>(
    `SELECT id, name, card_number, account_num, mobile, shop_name, status FROM distributor_applications
     WHERE company_id = ? AND user_id = ? ORDER BY created_at DESC, id`,
  )

  // Enrolling twice changes nothing: a user is a customer of a company once.
  jsonpGet(app, '/customer/addBusinessUser.json', (request) => {
    const { user, companyId } = companyRequest(db, request)
    enrol.run(companyId, user.id, Date.now())
    return ok(true)
  })

  jsonpGet(app, '/customer/selectApplyNo.json', (request) => {
    const { user, companyId } = companyRequest(db, request)
    return ok(
      applications.all(companyId, user.id).map((a) => ({
        id: a.id,
        name: a.name,
        cardNumber: a.card_number,
        accountNum: a.account_num,
        mobile: a.mobile,
        shopName: a.shop_name,
        status: a.status,
      })),
    )
  })
}
