import type { Db } from '../../infra/db'

export interface UserRow {
  id: string
  user_name: string
  true_name: string
  mobile: string
  sex: string
  img_id: string | null
  document_number: string
  permissions: string
}

/** The signed-in user's record as the services hand it out (`loginInfo`). */
export interface LoginRecord {
  userId: string
  userName: string
  trueName: string
  mobilePhoneNumber: string
  permissions: string
}

const COLUMNS = 'id, user_name, true_name, mobile, sex, img_id, document_number, permissions'

export function userById(db: Db, id: string): UserRow | null {
  return db.prepare<[string], UserRow>(`SELECT ${COLUMNS} FROM users WHERE id = ?`).get(id) ?? null
}

export function loginRecord(user: UserRow): LoginRecord {
  return {
    userId: user.id,
    userName: user.user_name,
    trueName: user.true_name,
    mobilePhoneNumber: user.mobile,
    permissions: user.permissions,
  }
}
