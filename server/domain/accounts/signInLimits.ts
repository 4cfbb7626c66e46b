// Wrong passwords in a row, per account name and per client address. After a few, each further try
// has to wait twice as long as the one before; after more, the account (or the address) is locked
// for a while, and once the lock ends each wrong password locks it again. Every try is counted as a
// failure before the password is checked, so that a burst of tries sent at once is held back too;
// a right password takes its own count back.
import type { Db } from '../../infra/db'
import { DAY_MS, type AccountLimits } from './accountLimits'
import { verifyPassword } from './passwords'

export type SignInLimits = Pick<
  AccountLimits,
  'signInFreeFailures' | 'signInDelayMs' | 'signInAccountLockFailures' | 'signInAddressLockFailures' | 'signInLockMs'
>

export interface SignInAttempt {
  account: string
  address: string
}

interface Counter {
  key: string
  freeFailures: number
  lockFailures: number
}

type Admission = { admitted: true } | { admitted: false; message: string }

function countersOf(attempt: SignInAttempt, limits: SignInLimits): { account: Counter; address: Counter } {
  const beforeLock = limits.signInAccountLockFailures - limits.signInFreeFailures
  return {
    account: { key: `account:${attempt.account}`, freeFailures: limits.signInFreeFailures, lockFailures: limits.signInAccountLockFailures },
    address: {
      key: `address:${attempt.address}`,
      freeFailures: Math.max(limits.signInAddressLockFailures - beforeLock, 0),
      lockFailures: limits.signInAddressLockFailures,
    },
  }
}

/** Until when a counter holds tries back after `failures` failures, the last at `lastAt`. */
function heldUntil(counter: Counter, failures: number, lastAt: number, limits: SignInLimits): number {
  if (failures >= counter.lockFailures) return lastAt + limits.signInLockMs
  if (failures < counter.freeFailures) return lastAt
  return lastAt + Math.min(limits.signInDelayMs * 2 ** (failures - counter.freeFailures), limits.signInLockMs)
}

function refusal(counter: 'account' | 'address', locked: boolean, waitMs: number): string {
  if (!locked) return `登录尝试过于频繁，请${Math.ceil(waitMs / 1000)}秒后再试`
  const minutes = Math.ceil(waitMs / 60_000)
  return counter === 'account' ? `密码错误次数过多，账号已临时锁定，请${minutes}分钟后再试` : `登录失败次数过多，请${minutes}分钟后再试`
}

/** Admits a try and counts it as a failure, or refuses it while the account or the address is held back. */
function admitSignIn(db: Db, attempt: SignInAttempt, now: number, limits: SignInLimits): Admission {
  const counters = countersOf(attempt, limits)
  const read = db.prepare<[string], { failures: number; last_at: number }>('SELECT failures, last_at FROM sign_in_failures WHERE key = ?')
  return db.transaction((): Admission => {
    for (const name of ['account', 'address'] as const) {
      const counter = counters[name]
      const row = read.get(counter.key)
      // A count left alone for a day is forgotten.
      if (!row || row.last_at <= now - DAY_MS) continue
      const until = heldUntil(counter, row.failures, row.last_at, limits)
      if (now < until) return { admitted: false, message: refusal(name, row.failures >= counter.lockFailures, until - now) }
    }
    db.prepare('DELETE FROM sign_in_failures WHERE last_at <= ?').run(now - DAY_MS)
    const count = db.prepare(
      `INSERT INTO sign_in_failures (key, failures, last_at) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET failures = failures + 1, last_at = excluded.last_at`,
    )
    count.run(counters.account.key, now)
    count.run(counters.address.key, now)
    return { admitted: true }
  })()
}

/** A right password: the account starts afresh, and the address takes back the failure counted for this try. */
function signInSucceeded(db: Db, attempt: SignInAttempt, limits: SignInLimits): void {
  const counters = countersOf(attempt, limits)
  db.transaction(() => {
    db.prepare('DELETE FROM sign_in_failures WHERE key = ?').run(counters.account.key)
    db.prepare('UPDATE sign_in_failures SET failures = max(failures - 1, 0) WHERE key = ?').run(counters.address.key)
  })()
}

export type PasswordCheck = { outcome: 'right' | 'wrong' } | { outcome: 'heldBack'; message: string }

/**
 * A password tried for an account (`hash` its stored hash; none for an unknown account), under the
 * limits: while they hold tries back the password is not looked at.
 */
export async function checkPassword(
  db: Db,
  attempt: SignInAttempt,
  password: string,
  hash: string | undefined,
  now: number,
  limits: SignInLimits,
): Promise<PasswordCheck> {
  const admission = admitSignIn(db, attempt, now, limits)
  if (!admission.admitted) return { outcome: 'heldBack', message: admission.message }
  if (!hash || !(await verifyPassword(password, hash))) return { outcome: 'wrong' }
  signInSucceeded(db, attempt, limits)
  return { outcome: 'right' }
}
