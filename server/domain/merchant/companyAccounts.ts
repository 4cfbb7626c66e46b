// Company accounts made from the merchant page: a company, its manager's account (named by the mobile
// number, which a code proved) and the manager's place on the company's staff with the permission.
import { randomBytes } from 'node:crypto'
import type { Db } from '../../infra/db'
import { Refusal } from '../../infra/jsonp'
import { hashPassword, PASSWORD_RULE, passwordFits, type PasswordCost } from '../accounts/passwords'
import { accounts } from '../accounts/users'
import { COMMERCE_MANAGEMENT } from './merchants'

/** A company name as it is kept and compared: without any white space. */
export const companyName = (name: string): string => name.replace(/\s+/gu, '')

export interface CompanyRegistration {
  mobile: string
  password: string
  name: string
}

const NAME_MAX = 50

export function companyAccounts(db: Db, cost: PasswordCost) {
  const book = accounts(db)
  const named = db.prepare<[string], { id: string }>('SELECT id FROM companies WHERE name = ?')
  const insertCompany = db.prepare('INSERT INTO companies (id, name) VALUES (?, ?)')
  const grant = db.prepare('UPDATE users SET permissions = ? WHERE id = ?')
  const staff = db.prepare('INSERT INTO company_staff (user_id, company_id) VALUES (?, ?)')

  const nameTaken = (name: string): boolean => named.get(companyName(name)) !== undefined

  const insert = db.transaction((registration: CompanyRegistration, passwordHash: string): string => {
    const name = companyName(registration.name)
    // Checked again inside the write: another registration may have come in while the password hashed.
    if (nameTaken(name)) throw new Refusal('该企业名称已被注册')
    if (book.exists(registration.mobile)) throw new Refusal('该手机号已被使用')
    const companyId = randomBytes(16).toString('hex')
    insertCompany.run(companyId, name)
    const userId = book.create({ userName: registration.mobile, passwordHash, trueName: name, mobile: registration.mobile })
    grant.run(COMMERCE_MANAGEMENT, userId)
    staff.run(userId, companyId)
    return companyId
  })

  return {
    nameTaken,

    /** Answers the new company's id; `proven` says (once) whether a code proved the number. */
    register: async (registration: CompanyRegistration, proven: () => boolean): Promise<string> => {
      const name = companyName(registration.name)
      if (!name || [...name].length > NAME_MAX) throw new Refusal('请填写企业名称')
      if (!passwordFits(registration.password)) throw new Refusal(PASSWORD_RULE)
      if (nameTaken(name)) throw new Refusal('该企业名称已被注册')
      if (book.exists(registration.mobile)) throw new Refusal('该手机号已被使用')
      if (!proven()) throw new Refusal('请先验证手机号')
      return insert(registration, await hashPassword(registration.password, cost))
    },
  }
}
