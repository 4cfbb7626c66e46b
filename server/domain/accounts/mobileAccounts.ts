// Accounts by mobile number: registration and password reset. The account name is the number proven
// at registration; the profile's mobile field is not proven, so it never counts.
import type { Db } from '../../infra/db'
import { Refusal } from '../../infra/jsonp'
import { hashPassword, PASSWORD_RULE, passwordFits, type PasswordCost } from './passwords'
import { endAllSessions } from './sessions'
import { accounts } from './users'

export interface PasswordFor {
  mobile: string
  password: string
}

/** Whether the number was proven with a code for the step at hand; asking spends the proof. */
export type Proven = () => boolean

function requireFittingPassword(password: string): void {
  if (!passwordFits(password)) throw new Refusal(PASSWORD_RULE)
}

export function mobileAccounts(db: Db, cost: PasswordCost) {
  const book = accounts(db)
  return {
    exists: book.exists,

    /** Answers the new account's id. */
    register: async ({ mobile, password }: PasswordFor, proven: Proven): Promise<string> => {
      requireFittingPassword(password)
      if (book.exists(mobile)) throw new Refusal('该手机号已被使用')
      if (!proven()) throw new Refusal('请先验证手机号')
      const passwordHash = await hashPassword(password, cost)
      // Checked again after hashing: another registration of the number may have come in meanwhile.
      if (book.exists(mobile)) throw new Refusal('该手机号已被使用')
      return book.create({ userName: mobile, passwordHash, mobile })
    },

    resetPassword: async ({ mobile, password }: PasswordFor, proven: Proven): Promise<void> => {
      requireFittingPassword(password)
      const user = book.byName(mobile)
      if (!user) throw new Refusal('该手机号未绑定账号')
      if (!proven()) throw new Refusal('验证码错误')
      book.setPasswordHash(user.id, await hashPassword(password, cost))
      // Whoever holds a session of the account may be the one who lost the password to.
      endAllSessions(db, user.id)
    },
  }
}
