// A shopper as a company's customer: the enrolment and the distributor applications.
import type { Db } from '../../infra/db'

interface ApplicationRow {
  id: string
  name: string
  card_number: string
  account_num: string
  mobile: string
  shop_name: string
  status: number
}

export function customers(db: Db) {
  const enrol = db.prepare('INSERT OR IGNORE INTO company_customers (company_id, user_id, created_at) VALUES (?, ?, ?)')
  const applications = db.prepare<[string, string], ApplicationRow>(
    `SELECT id, name, card_number, account_num, mobile, shop_name, status FROM distributor_applications
     WHERE company_id = ? AND user_id = ? ORDER BY created_at DESC, id`,
  )
  return {
    /** Enrolling twice changes nothing: a user is a customer of a company once. */
    enrol: (companyId: string, userId: string, now: number): void => {
      enrol.run(companyId, userId, now)
    },
    applications: (companyId: string, userId: string) =>
      applications.all(companyId, userId).map((a) => ({
        id: a.id,
        name: a.name,
        cardNumber: a.card_number,
        accountNum: a.account_num,
        mobile: a.mobile,
        shopName: a.shop_name,
        status: a.status,
      })),
  }
}
