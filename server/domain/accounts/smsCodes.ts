// SMS verification codes: six digits, valid for five minutes, used once, a few wrong tries allowed.
// A right code also leaves the browser a short-lived proof, so the step it unlocks (registration,
// password reset) can be refused to anyone who has not checked a code for that number.
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../../infra/db'

export const CODE_PURPOSES = ['_regist', '_forget', '_bind', '_join', '_change'] as const
export type CodePurpose = (typeof CODE_PURPOSES)[number]

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const CODE_ATTEMPTS = 5
export const PROOF_LIFETIME_MS = 5 * 60 * 1000
const PROOF_COOKIE = 'mm_sms'

/** Delivers a text message; the reference platform has only its simulator. */
export interface SmsGateway {
  deliver(mobile: string, text: string): void
}

declare module 'fastify' {
  interface FastifyInstance {
    smsGateway: SmsGateway
  }
}

export function isMobile(text: string): boolean {
  return /^1\d{10}$/.test(text)
}

export function isPurpose(text: string): text is CodePurpose {
  return (CODE_PURPOSES as readonly string[]).includes(text)
}

/** Splits "13800000001_regist" into number and purpose; null for anything else. */
export function parseTarget(target: string): { mobile: string; purpose: CodePurpose } | null {
  const at = target.indexOf('_')
  if (at < 0) return null
  const mobile = target.slice(0, at)
  const purpose = target.slice(at)
  return isMobile(mobile) && isPurpose(purpose) ? { mobile, purpose } : null
}

/** A new code for the number and purpose; it replaces any earlier one. */
export function issueCode(db: Db, mobile: string, purpose: CodePurpose, now = Date.now()): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare(
    `INSERT INTO sms_codes (target, code, expires_at, attempts_left) VALUES (?, ?, ?, ?)
     ON CONFLICT (target) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, attempts_left = excluded.attempts_left`,
  ).run(mobile + purpose, code, now + CODE_LIFETIME_MS, CODE_ATTEMPTS)
  return code
}

interface CodeRow {
  code: string
  expires_at: number
  attempts_left: number
}

/** Spends a right code; a wrong one costs a try, and the last try takes the code away. */
export function spendCode(db: Db, target: string, code: string, now = Date.now()): boolean {
  return db.transaction(() => {
    const row = db.prepare<[string], CodeRow>('SELECT code, expires_at, attempts_left FROM sms_codes WHERE target = ?').get(target)
    if (!row) return false
    if (row.expires_at <= now) {
      db.prepare('DELETE FROM sms_codes WHERE target = ?').run(target)
      return false
    }
    if (row.code === code) {
      db.prepare('DELETE FROM sms_codes WHERE target = ?').run(target)
      return true
    }
    if (row.attempts_left <= 1) db.prepare('DELETE FROM sms_codes WHERE target = ?').run(target)
    else db.prepare('UPDATE sms_codes SET attempts_left = attempts_left - 1 WHERE target = ?').run(target)
    return false
  })()
}

/** Leaves the browser the proof of a right code for the target. */
export function grantProof(request: FastifyRequest, reply: FastifyReply, target: string, now = Date.now()): void {
  const db = request.server.db
  const token = request.cookies[PROOF_COOKIE] ?? randomBytes(32).toString('hex')
  db.prepare('DELETE FROM sms_proofs WHERE expires_at <= ?').run(now)
  db.prepare('INSERT OR REPLACE INTO sms_proofs (token, target, expires_at) VALUES (?, ?, ?)').run(token, target, now + PROOF_LIFETIME_MS)
  reply.setCookie(PROOF_COOKIE, token, { path: '/', httpOnly: true, sameSite: 'lax' })
}

/** Spends the browser's proof for the target; false when it has none that is still valid. */
export function spendProof(request: FastifyRequest, target: string, now = Date.now()): boolean {
  const token = request.cookies[PROOF_COOKIE]
  if (!token) return false
  const spent = request.server.db
    .prepare('DELETE FROM sms_proofs WHERE token = ? AND target = ? AND expires_at > ?')
    .run(token, target, now)
  return spent.changes > 0
}
