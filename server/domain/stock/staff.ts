// Staff of a company: the users who may record stock of its materials.
import type { Db } from '../../infra/db'
import { Refusal } from '../../infra/jsonp'

export const NOT_STAFF = '您不是企业员工，无权操作'

/** The company `userId` works for, or null. */
export function staffCompanyOf(db: Db, userId: string): string | null {
  const row = db.prepare<[string], { company_id: string }>('SELECT company_id FROM company_staff WHERE user_id = ?').get(userId)
  return row?.company_id ?? null
}

/** The company of a staff member; anyone else is refused. */
export function requireStaffCompany(db: Db, userId: string): string {
  const companyId = staffCompanyOf(db, userId)
  if (!companyId) throw new Refusal(NOT_STAFF)
  return companyId
}
