// The limits a user centre keeps on codes, passwords and sessions. Each is a deployment setting; the
// defaults are what a public user centre would run with.

export interface AccountLimits {
  /** Least time between two codes sent to one number. */
  smsResendMs: number
  /** Codes one number may be sent in a day (a rolling 24 hours). */
  smsDailyCap: number
  /** Wrong guesses one number may make for one purpose in a day, whatever the codes re-sent. */
  smsGuessBudget: number
  /** Wrong passwords in a row that are answered at once; each further one waits twice as long. */
  signInFreeFailures: number
  /** The first wait after the free failures. */
  signInDelayMs: number
  /** Wrong passwords in a row that lock an account for `signInLockMs`. */
  signInAccountLockFailures: number
  /** Wrong passwords in a row from one client address that lock it (several shoppers may share one). */
  signInAddressLockFailures: number
  signInLockMs: number
  /** A session unused this long ends. */
  sessionIdleMs: number
  /** A session ends this long after its sign-in, however much it is used. */
  sessionMaxMs: number
}

export const DAY_MS = 24 * 60 * 60 * 1000
const MINUTE_MS = 60 * 1000

function count(value: string | undefined, fallback: number): number {
  const number = Number(value)
  return value && Number.isSafeInteger(number) && number > 0 ? number : fallback
}

export function accountLimits(env: NodeJS.ProcessEnv = process.env): AccountLimits {
  return {
    smsResendMs: count(env.MALL_SMS_RESEND_SECONDS, 60) * 1000,
    smsDailyCap: count(env.MALL_SMS_DAILY_CAP, 10),
    smsGuessBudget: count(env.MALL_SMS_GUESSES, 10),
    signInFreeFailures: count(env.MALL_SIGNIN_FREE_FAILURES, 3),
    signInDelayMs: count(env.MALL_SIGNIN_DELAY_SECONDS, 2) * 1000,
    signInAccountLockFailures: count(env.MALL_SIGNIN_LOCK_FAILURES, 10),
    signInAddressLockFailures: count(env.MALL_SIGNIN_ADDRESS_LOCK_FAILURES, 50),
    signInLockMs: count(env.MALL_SIGNIN_LOCK_MINUTES, 15) * MINUTE_MS,
    sessionIdleMs: count(env.MALL_SESSION_IDLE_DAYS, 30) * DAY_MS,
    sessionMaxMs: count(env.MALL_SESSION_MAX_DAYS, 90) * DAY_MS,
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    accountLimits: AccountLimits
  }
}
