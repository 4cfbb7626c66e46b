// The signed-in user's own profile: one field changed at a time, and the check of the current
// password that a password change asks first. That check is a sign-in in all but name, so it counts
// against the same limits: it must not become a way round them.
import { Refusal } from '../../infra/jsonp'
import type { Db } from '../../infra/db'
import type { AccountLimits } from './accountLimits'
import { hashPassword, PASSWORD_RULE, passwordFits, type PasswordCost } from './passwords'
import { checkPassword } from './signInLimits'
import { isMobile } from './smsCodes'
import type { UserRow } from './users'

export const NICKNAME_MAX = 12

export type PasswordVerdict = { verdict: 'right' | 'wrong' } | { verdict: 'held'; message: string }

export interface PasswordCheckRequest {
  user: UserRow
  password: string
  address: string
  now: number
  limits: AccountLimits
}

export async function checkCurrentPassword(
  db: Db,
  { user, password, address, now, limits }: PasswordCheckRequest,
): Promise<PasswordVerdict> {
  const stored = db.prepare<[string], { password_hash: string }>('SELECT password_hash FROM users WHERE id = ?').get(user.id)
  const check = await checkPassword(db, { account: user.user_name, address }, password, stored?.password_hash, now, limits)
  return check.outcome === 'heldBack' ? { verdict: 'held', message: check.message } : { verdict: check.outcome }
}

export type ProfileField = 'trueName' | 'mobilePhoneNumber' | 'userSex' | 'imgurl' | 'userPassword'

export const PROFILE_FIELDS: readonly ProfileField[] = ['trueName', 'mobilePhoneNumber', 'userSex', 'imgurl', 'userPassword']

const COLUMN: Record<Exclude<ProfileField, 'userPassword'>, string> = {
  trueName: 'true_name',
  mobilePhoneNumber: 'mobile',
  userSex: 'sex',
  imgurl: 'img_id',
}

function ownFile(db: Db, id: string, userId: string): boolean {
  const row = db.prepare<[string], { owner_user_id: string | null }>('SELECT owner_user_id FROM files WHERE id = ?').get(id)
  return row?.owner_user_id === userId
}

/** The value to store for a field other than the password; a Refusal says what is wrong with it. */
function checkedValue(db: Db, user: UserRow, field: Exclude<ProfileField, 'userPassword'>, value: string): string {
  switch (field) {
    case 'trueName':
      if ([...value].length > NICKNAME_MAX) throw new Refusal(`昵称最多${NICKNAME_MAX}个字符`)
      return value
    case 'mobilePhoneNumber':
      if (!isMobile(value)) throw new Refusal('请填写有效的手机号')
      return value
    case 'userSex':
      if (value !== '0' && value !== '1') throw new Refusal('参数错误：userSex')
      return value
    case 'imgurl':
      // Only a picture the user uploaded may become their avatar.
      if (!ownFile(db, value, user.id)) throw new Refusal('图片不存在')
      return value
  }
}

export function updateField(db: Db, user: UserRow, field: Exclude<ProfileField, 'userPassword'>, value: string): void {
  const stored = checkedValue(db, user, field, value)
  db.prepare(`UPDATE users SET ${COLUMN[field]} = ? WHERE id = ?`).run(stored, user.id)
}

export interface PasswordChange {
  cost: PasswordCost
  /** Spends the proof that the current password was just given; false without one. */
  proven: () => boolean
}

/** Sets a new password that keeps the rule, once the current one was proven; the caller ends the user's other sessions. */
export async function updatePassword(db: Db, user: UserRow, password: string, { cost, proven }: PasswordChange): Promise<void> {
  if (!passwordFits(password)) throw new Refusal(PASSWORD_RULE)
  if (!proven()) throw new Refusal('请先验证原密码')
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(password, cost), user.id)
}
