// Tying a messenger account to an account: the number's account when it has one (the password must be
// its own), else a new account. The SMS code checked for the number is spent only when the tie is made.
import type { Db } from '../../infra/db'
import { boundOpenId, boundUserId, tieMessengerAccount, type MessengerProof } from './messenger'
import { hashPassword, PASSWORD_MIN, PASSWORD_RULE, passwordFits, type PasswordCost } from './passwords'
import { checkPassword, type SignInLimits } from './signInLimits'
import { accounts, type Credentials } from './users'

export interface BindRequest {
  account: MessengerProof
  mobile: string
  password: string
  trueName: string
  /** The client address, counted by the sign-in limits. */
  address: string
}

export interface BindContext {
  now: number
  limits: SignInLimits
  cost: PasswordCost
  /** Spends the browser's proof of a right "_bind" code for the number; false when it has none. */
  spendCodeProof: () => boolean
}

export type Tie = { userId: string } | { refusal: string }

function tieRefusal(db: Db, account: MessengerProof, userId: string | undefined): string | null {
  if (boundUserId(db, account.app_id, account.open_id)) return '该微信已绑定账号'
  if (userId && boundOpenId(db, account.app_id, userId)) return '该手机号已绑定其他微信'
  return null
}

// This checks an account's password as a sign-in does, so the sign-in limits hold here too.
async function passwordRefusal(db: Db, bind: BindRequest, existing: Credentials, context: BindContext): Promise<string | null> {
  const attempt = { account: bind.mobile, address: bind.address }
  const check = await checkPassword(db, attempt, bind.password, existing.password_hash, context.now, context.limits)
  if (check.outcome === 'heldBack') return check.message
  return check.outcome === 'wrong' ? '该手机号已注册，密码错误' : null
}

function newPasswordRefusal(password: string): string | null {
  if (password.length < PASSWORD_MIN) return `请设置至少${PASSWORD_MIN}位密码`
  return passwordFits(password) ? null : PASSWORD_RULE
}

export async function bindMessengerAccount(db: Db, bind: BindRequest, context: BindContext): Promise<Tie> {
  const book = accounts(db)
  const existing = book.byName(bind.mobile)
  const passwordProblem = existing ? await passwordRefusal(db, bind, existing, context) : newPasswordRefusal(bind.password)
  if (passwordProblem) return { refusal: passwordProblem }
  const passwordHash = existing ? '' : await hashPassword(bind.password, context.cost)
  return db.transaction((): Tie => {
    // Checked again: another request may have taken the number while the password was hashed.
    const account = book.byName(bind.mobile)
    if (account?.id !== existing?.id) return { refusal: '该手机号已注册，请重试' }
    const refusal = tieRefusal(db, bind.account, account?.id)
    if (refusal) return { refusal }
    if (!context.spendCodeProof()) return { refusal: '验证码已失效，请重新获取' }
    const userId = account?.id ?? book.create({ userName: bind.mobile, passwordHash, trueName: bind.trueName, mobile: bind.mobile })
    tieMessengerAccount(db, bind.account, userId)
    return { userId }
  })()
}
