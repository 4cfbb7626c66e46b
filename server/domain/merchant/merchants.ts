// Merchants: staff of a company whose account holds the commerce-management permission. They manage
// the company's commerces, and only those.
import type { Db } from '../../infra/db'
import { Refusal } from '../../infra/jsonp'
import type { UserRow } from '../accounts/users'
import { staffCompanyOf } from '../stock/staff'

/** The permission word, among the account's permissions, of a commerce manager. */
export const COMMERCE_MANAGEMENT = 'shangquanguanli'

export const NOT_MERCHANT = '该账号无商圈管理权限'
export const NOT_OWN_COMMERCE = '商圈不存在'

export function mayManageCommerces(user: Pick<UserRow, 'permissions'>): boolean {
  return user.permissions.split(',').some((word) => word.trim() === COMMERCE_MANAGEMENT)
}

/** The company a commerce manager works for; anyone else is refused. */
export function requireMerchantCompany(db: Db, user: UserRow): string {
  const companyId = mayManageCommerces(user) ? staffCompanyOf(db, user.id) : null
  if (!companyId) throw new Refusal(NOT_MERCHANT)
  return companyId
}

export interface OwnCommerce {
  id: string
  name: string
  isOpenWeiApply: number
}

/** The company's commerce; a commerce of another company is answered as unknown. */
export function requireOwnCommerce(db: Db, companyId: string, commerceId: string): OwnCommerce {
  const row = db
    .prepare<[string, string], OwnCommerce>(
      'SELECT id, commerce_name AS name, is_open_wei_apply AS isOpenWeiApply FROM commerces WHERE id = ? AND company_id = ?',
    )
    .get(commerceId, companyId)
  if (!row) throw new Refusal(NOT_OWN_COMMERCE)
  return row
}
