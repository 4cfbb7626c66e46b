import { randomBytes } from 'node:crypto'
import type { Statement } from 'better-sqlite3'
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
  /** The company the user works for, on a staff member's record only. */
  companyId?: string
}

const COLUMNS = 'id, user_name, true_name, mobile, sex, img_id, document_number, permissions'

// Every signed-in request reads its user: each database prepares that statement once.
const byId = new WeakMap<Db, Statement<[string], UserRow>>()

export function userById(db: Db, id: string): UserRow | null {
  let statement = byId.get(db)
  if (!statement) {
    statement = db.prepare<[string], UserRow>(`SELECT ${COLUMNS} FROM users WHERE id = ?`)
    byId.set(db, statement)
  }
  return statement.get(id) ?? null
}

/** A user with the hash a password is checked against. */
export interface Credentials extends UserRow {
  password_hash: string
}

export interface NewAccount {
  userName: string
  passwordHash: string
  trueName?: string
  mobile: string
}

/** Accounts by their name, the mobile number proven when the account was made. */
export function accounts(db: Db) {
  const byName = db.prepare<[string], Credentials>(`SELECT ${COLUMNS}, password_hash FROM users WHERE user_name = ?`)
  const insert = db.prepare('INSERT INTO users (id, user_name, password_hash, true_name, mobile) VALUES (?, ?, ?, ?, ?)')
  const setHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
  return {
    byName: (userName: string): Credentials | null => byName.get(userName) ?? null,
    exists: (userName: string): boolean => byName.get(userName) !== undefined,
    /** Answers the new account's id. */
    create: ({ userName, passwordHash, trueName = '', mobile }: NewAccount): string => {
      const id = randomBytes(16).toString('hex')
      insert.run(id, userName, passwordHash, trueName, mobile)
      return id
    },
    setPasswordHash: (userId: string, passwordHash: string): void => {
      setHash.run(passwordHash, userId)
    },
  }
}

export function loginRecord(user: UserRow, companyId?: string | null): LoginRecord {
  return {
    ...(companyId ? { companyId } : {}),
    userId: user.id,
    userName: user.user_name,
    trueName: user.true_name,
    mobilePhoneNumber: user.mobile,
    permissions: user.permissions,
  }
}
