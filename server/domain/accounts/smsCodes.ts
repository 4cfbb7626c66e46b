// SMS verification codes: six digits, valid for five minutes, used once, a few wrong tries allowed.
// A number is sent a code at most once a minute and a few times a day, and its wrong guesses are
// counted per purpose over the day, so that sending new codes does not buy new guesses.
// A right code also leaves the browser a short-lived proof, so the step it unlocks (registration,
// password reset) can be refused to anyone who has not checked a code for that number.
import { randomInt } from 'node:crypto'
import type { Db } from '../../infra/db'
import { Refusal } from '../../infra/jsonp'
import { DAY_MS, type AccountLimits } from './accountLimits'
import type { SmsDelivery } from '../../outside/index'

export const CODE_PURPOSES = ['_regist', '_forget', '_bind', '_join', '_change'] as const
export type CodePurpose = (typeof CODE_PURPOSES)[number]

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const CODE_ATTEMPTS = 5
export const PROOF_LIFETIME_MS = 5 * 60 * 1000

declare module 'fastify' {
  interface FastifyInstance {
    smsGateway: SmsDelivery
  }
}

/** A code that could not be handed to the SMS gateway: the shopper must not wait for it. */
export const SMS_UNDELIVERED = '短信发送失败，请稍后再试'

// A mainland mobile number: eleven digits beginning with 1.
const MOBILE = '1\\d{10}'
export const MOBILE_PATTERN = `^${MOBILE}$`
/** The last path segment of a send: the number and ".json". */
export const MOBILE_FILE_PATTERN = `^${MOBILE}\\.json$`
/** A number with a purpose appended, "13800000001_regist", as the code checks name their target. */
export const TARGET_PATTERN = `^${MOBILE}(${CODE_PURPOSES.join('|')})$`

export function isMobile(text: string): boolean {
  return new RegExp(MOBILE_PATTERN).test(text)
}

export type SmsLimits = Pick<AccountLimits, 'smsResendMs' | 'smsDailyCap' | 'smsGuessBudget'>

type Issued = { code: string } | { refusal: string }

/** Why no code may be sent to the number now; null when one may. */
function sendRefusal(db: Db, mobile: string, now: number, limits: SmsLimits): string | null {
  const sends = db
    .prepare<[string, number], { count: number; last: number | null }>(
      'SELECT count(*) AS count, max(sent_at) AS last FROM sms_sends WHERE mobile = ? AND sent_at > ?',
    )
    .get(mobile, now - DAY_MS)!
  if (sends.last !== null && now - sends.last < limits.smsResendMs) {
    return `验证码发送过于频繁，请${Math.ceil((sends.last + limits.smsResendMs - now) / 1000)}秒后再试`
  }
  if (sends.count >= limits.smsDailyCap) return '该手机号今日获取验证码次数已达上限，请明天再试'
  return null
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

/** A code to send to the number, unless the number's send limits refuse it now. */
function codeToSend(db: Db, mobile: string, purpose: CodePurpose, now: number, limits: SmsLimits): Issued {
  return db.transaction((): Issued => {
    const refusal = sendRefusal(db, mobile, now, limits)
    if (refusal) return { refusal }
    db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - DAY_MS)
    db.prepare('INSERT INTO sms_sends (mobile, sent_at) VALUES (?, ?)').run(mobile, now)
    return { code: issueCode(db, mobile, purpose, now) }
  })()
}

interface CodeRow {
  code: string
  expires_at: number
  attempts_left: number
}

/** Sends the number a new code for the purpose, unless its send limits refuse it now (a Refusal). */
export function sendCode(db: Db, gateway: SmsDelivery, mobile: string, purpose: CodePurpose, now: number, limits: SmsLimits): void {
  const issued = codeToSend(db, mobile, purpose, now, limits)
  if ('refusal' in issued) throw new Refusal(issued.refusal)
  if (!gateway.deliver(mobile, `【微商城】您的验证码是${issued.code}，5分钟内有效，请勿告诉他人。`)) throw new Refusal(SMS_UNDELIVERED)
}

/** The check of a code: right (and spent), wrong, or refused because the number's guesses are used up. */
export type CodeCheck = 'right' | 'wrong' | 'exhausted'

const GUESSES_EXHAUSTED = '验证码错误次数过多，请明天再试'

function guessesLeft(db: Db, target: string, now: number, limits: SmsLimits): boolean {
  const row = db.prepare<[string], { wrong: number; since: number }>('SELECT wrong, since FROM sms_guesses WHERE target = ?').get(target)
  return !row || row.since <= now - DAY_MS || row.wrong < limits.smsGuessBudget
}

// The budget outlives the code: sending a new one does not give a guesser new tries.
function countWrongGuess(db: Db, target: string, now: number): void {
  db.prepare('DELETE FROM sms_guesses WHERE since <= ? AND target <> ?').run(now - DAY_MS, target)
  db.prepare(
    `INSERT INTO sms_guesses (target, wrong, since) VALUES (?, 1, ?)
     ON CONFLICT (target) DO UPDATE SET
       wrong = CASE WHEN since <= ? THEN 1 ELSE wrong + 1 END,
       since = CASE WHEN since <= ? THEN excluded.since ELSE since END`,
  ).run(target, now, now - DAY_MS, now - DAY_MS)
}

/** Spends a right code; a wrong guess at a live code costs a try of the code and of the number's daily budget. */
export function spendCode(db: Db, target: string, code: string, now: number, limits: SmsLimits): CodeCheck {
  return db.transaction((): CodeCheck => {
    if (!guessesLeft(db, target, now, limits)) {
      db.prepare('DELETE FROM sms_codes WHERE target = ?').run(target)
      return 'exhausted'
    }
    const row = db.prepare<[string], CodeRow>('SELECT code, expires_at, attempts_left FROM sms_codes WHERE target = ?').get(target)
    if (row && row.expires_at > now && row.code === code) {
      db.prepare('DELETE FROM sms_codes WHERE target = ?').run(target)
      db.prepare('DELETE FROM sms_guesses WHERE target = ?').run(target)
      return 'right'
    }
    if (!row) return 'wrong'
    if (row.expires_at <= now) {
      db.prepare('DELETE FROM sms_codes WHERE target = ?').run(target)
      return 'wrong'
    }
    countWrongGuess(db, target, now)
    if (row.attempts_left <= 1) db.prepare('DELETE FROM sms_codes WHERE target = ?').run(target)
    else db.prepare('UPDATE sms_codes SET attempts_left = attempts_left - 1 WHERE target = ?').run(target)
    return 'wrong'
  })()
}

/** Spends a right code for the target, or refuses a wrong one with the message the shopper is shown. */
export function checkCode(db: Db, target: string, code: string, now: number, limits: SmsLimits): void {
  const check = spendCode(db, target, code, now, limits)
  if (check === 'exhausted') throw new Refusal(GUESSES_EXHAUSTED)
  if (check === 'wrong') throw new Refusal('验证码错误')
}

/** Records the proof, under the browser's token, of a right code for the target. */
export function saveProof(db: Db, token: string, target: string, now: number): void {
  db.prepare('DELETE FROM sms_proofs WHERE expires_at <= ?').run(now)
  db.prepare('INSERT OR REPLACE INTO sms_proofs (token, target, expires_at) VALUES (?, ?, ?)').run(token, target, now + PROOF_LIFETIME_MS)
}

/** Spends the token's proof for the target; false when it holds none that is still valid. */
export function spendProof(db: Db, token: string, target: string, now: number): boolean {
  return db.prepare('DELETE FROM sms_proofs WHERE token = ? AND target = ? AND expires_at > ?').run(token, target, now).changes > 0
}
