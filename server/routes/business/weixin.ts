// The binding page's requests: whether a messenger account is tied to an account, and tying it.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../../infra/db'
import { fail, jsonpGet, ok, optionalText, queryOf, requireText, type Envelope } from '../../infra/jsonp'
import { hashPassword, PASSWORD_RULE, passwordFits, verifyPassword } from '../../domain/accounts/passwords'
import { admitSignIn, signInSucceeded } from '../../domain/accounts/signInLimits'
import { isMobile, spendProof } from '../../domain/accounts/smsCodes'
import { boundOpenId, boundUserId, currentMessengerProof, issueMessengerProof, type MessengerProof } from '../../domain/accounts/messenger'

const MIN_PASSWORD = 8

// A refused binding carries its message in `data`, which the page shows as it is.
const refuse = (message: string): Envelope => ({ success: false, data: message })

interface Account {
  id: string
  password_hash: string
}

function accountByMobile(db: Db, mobile: string): Account | null {
  return db.prepare<[string], Account>('SELECT id, password_hash FROM users WHERE user_name = ?').get(mobile) ?? null
}

function tieRefusal(db: Db, proof: MessengerProof, userId: string | undefined): string | null {
  if (boundUserId(db, proof.app_id, proof.open_id)) return '该微信已绑定账号'
  if (userId && boundOpenId(db, proof.app_id, userId)) return '该手机号已绑定其他微信'
  return null
}

interface BindRequest {
  proof: MessengerProof
  mobile: string
  password: string
  trueName: string
}

// This checks an account's password as a sign-in does, so the sign-in limits hold here too.
async function passwordRefusal(request: FastifyRequest, mobile: string, password: string, account: Account): Promise<string | null> {
  const { db, clock, accountLimits } = request.server
  const attempt = { account: mobile, address: request.ip }
  const admission = admitSignIn(db, attempt, clock.now(), accountLimits)
  if (!admission.admitted) return admission.message
  if (!(await verifyPassword(password, account.password_hash))) return '该手机号已注册，密码错误'
  signInSucceeded(db, attempt, accountLimits)
  return null
}

function newPasswordRefusal(password: string): string | null {
  if (password.length < MIN_PASSWORD) return `请设置至少${MIN_PASSWORD}位密码`
  return passwordFits(password) ? null : PASSWORD_RULE
}

// The number's account when it has one (the password must be its own), else a new account.
// The SMS code checked for the number is spent only when the tie is made.
async function tie(request: FastifyRequest, { proof, mobile, password, trueName }: BindRequest): Promise<Envelope> {
  const db = request.server.db
  const existing = accountByMobile(db, mobile)
  const passwordProblem = existing ? await passwordRefusal(request, mobile, password, existing) : newPasswordRefusal(password)
  if (passwordProblem) return refuse(passwordProblem)
  const hash = existing ? '' : await hashPassword(password, request.server.passwordCost)
  return db.transaction(() => {
    // Checked again: another request may have taken the number while the password was hashed.
    const account = accountByMobile(db, mobile)
    if (account?.id !== existing?.id) return refuse('该手机号已注册，请重试')
    const refusal = tieRefusal(db, proof, account?.id)
    if (refusal) return refuse(refusal)
    if (!spendProof(request, `${mobile}_bind`)) return refuse('验证码已失效，请重新获取')
    const userId = account?.id ?? randomBytes(16).toString('hex')
    if (!account) {
      db.prepare('INSERT INTO users (id, user_name, password_hash, true_name, mobile) VALUES (?, ?, ?, ?, ?)').run(
        userId,
        mobile,
        hash,
        trueName,
        mobile,
      )
    }
    db.prepare('INSERT INTO wx_bindings (app_id, open_id, user_id) VALUES (?, ?, ?)').run(proof.app_id, proof.open_id, userId)
    return ok({ userId })
  })()
}

export function weixinRoutes(app: FastifyInstance): void {
  jsonpGet(app, '/weixin/isBind.json', async (request, reply) => {
    const q = queryOf(request)
    const account = await app.outside.messenger.exchangeCode(requireText(q, 'appId'), requireText(q, 'code'))
    if (!account) return fail('微信授权已失效，请重新进入')
    issueMessengerProof(reply, { app_id: account.appId, open_id: account.openId })
    const userId = boundUserId(app.db, account.appId, account.openId)
    return ok({
      openId: account.openId,
      trueName: account.nickname,
      headimgurl: account.avatarUrl,
      ...(userId ? { userId } : {}),
    })
  })

  // The open id must be the one this browser has just authorised, and the number one it has just
  // proved with an SMS code; `imgurl` is the messenger's own avatar, which stays with the messenger.
  jsonpGet(app, '/weixin/toBind.json', async (request) => {
    const q = queryOf(request)
    const proof = currentMessengerProof(request)
    if (!proof || proof.open_id !== optionalText(q, 'openid')) return refuse('微信授权已失效，请重新进入')
    const mobile = optionalText(q, 'mobilePhoneNumber') ?? ''
    if (!isMobile(mobile)) return refuse('请填写有效的手机号')
    const password = typeof q.userPassword === 'string' ? q.userPassword : ''
    if (!password) return refuse('请填写密码')
    const trueName = optionalText(q, 'trueName') ?? (await app.outside.messenger.userInfo(proof.app_id, proof.open_id))?.nickname ?? ''
    return tie(request, { proof, mobile, password, trueName })
  })
}
