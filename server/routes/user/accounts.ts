// Accounts by mobile number: whether one exists, registration and password reset. The account name
// is the number proven at registration; the profile's mobile field is not proven, so it never counts.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, jsonpGet, ok, optionalText, paramError, queryOf, Refusal, requireText } from '../../infra/jsonp'
import { endAllSessions } from '../../infra/sessions'
import { hashPassword, PASSWORD_RULE, passwordFits } from '../../domain/accounts/passwords'
import { isMobile, spendCode, spendProof } from '../../domain/accounts/smsCodes'

function mobileParam(request: FastifyRequest): string {
  const mobile = requireText(queryOf(request), 'mobilePhoneNumber')
  if (!isMobile(mobile)) throw paramError('mobilePhoneNumber')
  return mobile
}

// Taken as typed: a password may begin or end with blanks. Its length is the platform's rule, the
// one the client's forms state, counted in characters.
function passwordParam(request: FastifyRequest): string {
  const password = queryOf(request).userPassword
  if (typeof password !== 'string' || !password) throw paramError('userPassword')
  if (!passwordFits(password)) throw new Refusal(PASSWORD_RULE)
  return password
}

/**
 * The number was proven with a code for the purpose: either checked just before by this browser,
 * or given along as `verCode`.
 */
function proven(request: FastifyRequest, mobile: string, purpose: '_regist' | '_forget'): boolean {
  const verCode = optionalText(queryOf(request), 'verCode')
  if (verCode === undefined) return spendProof(request, mobile + purpose)
  const { db, clock, accountLimits } = request.server
  return spendCode(db, mobile + purpose, verCode, clock.now(), accountLimits) === 'right'
}

export function accountRoutes(app: FastifyInstance): void {
  const db = app.db
  const byName = db.prepare<[string], { id: string }>('SELECT id FROM users WHERE user_name = ?')
  const insert = db.prepare('INSERT INTO users (id, user_name, password_hash, mobile) VALUES (?, ?, ?, ?)')
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')

  jsonpGet(app, '/user/isRegisted.json', (request) => ok(byName.get(mobileParam(request)) !== undefined))

  jsonpGet(app, '/user/regist.json', async (request) => {
    const password = passwordParam(request)
    const mobile = mobileParam(request)
    if (byName.get(mobile)) return fail('该手机号已被使用')
    if (!proven(request, mobile, '_regist')) return fail('请先验证手机号')
    const hash = await hashPassword(password, request.server.passwordCost)
    // Checked again after hashing: another registration of the number may have come in meanwhile.
    if (byName.get(mobile)) return fail('该手机号已被使用')
    const id = randomBytes(16).toString('hex')
    insert.run(id, mobile, hash, mobile)
    return ok({ userId: id })
  })

  jsonpGet(app, '/user/updatePWbyMobile.json', async (request) => {
    const password = passwordParam(request)
    const mobile = mobileParam(request)
    const user = byName.get(mobile)
    if (!user) return fail('该手机号未绑定账号')
    if (!proven(request, mobile, '_forget')) return fail('验证码错误')
    setPassword.run(await hashPassword(password, request.server.passwordCost), user.id)
    // Whoever holds a session of the account may be the one who lost the password to.
    endAllSessions(db, user.id)
    return ok(true)
  })
}
