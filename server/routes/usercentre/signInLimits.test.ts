/*
 * Tests how failed sign-ins slow down and then lock an account or a client address. The app reads
 * a clock that moves only when a test advances it, so waits and locks can be checked to the second
 * without sleeping. Counts live in the app the tests share; the daily jump before each test and
 * the separate addresses keep them from mixing.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { PlatformClock } from '../../infra/clock'
import { jsonpData, testApp } from '../../infra/testing'
import { hashPassword } from '../../domain/accounts/passwords'
import { ALICE, BOB, signInParam } from './testing'

const DELAY_MS = 2000
const LOCK_MS = 15 * 60 * 1000
const MINUTE_MS = 60 * 1000

let app: FastifyInstance
/**
 * `now` reads `at` at call time, so adding to `clock.at` is at once seen by the running app.
 */
const clock: PlatformClock & { at: number } = { at: Date.parse('2026-12-01T08:00:00Z'), now: () => clock.at }
beforeAll(async () => {
  app = await testApp({
    clock,
    accountLimits: {
      signInFreeFailures: 3,
      signInDelayMs: DELAY_MS,
      signInAccountLockFailures: 5,
      signInAddressLockFailures: 8,
      signInLockMs: LOCK_MS,
    },
  })
})
afterAll(() => app.close())
// Each test starts a day later, clear of the counts the one before left.
beforeEach(() => {
  clock.at += 24 * 60 * MINUTE_MS
})

/**
 * The address is a parameter because failures are counted per account and per address; tests
 * switch it to tell the two apart.
 */
async function signIn(username: string, password: string, remoteAddress = '10.0.0.1'): Promise<{ status: string; message?: string }> {
  const query = new URLSearchParams({ param: signInParam(username, password), callback: 'cb' })
  const res = await app.inject({ url: `/sns-view/user/haLogin.htm?${query}`, remoteAddress })
  return jsonpData(res) as { status: string; message?: string }
}

const WRONG = { status: '1', message: '用户名或密码错误' }
const waitFor = (seconds: number) => ({ status: '3', message: `登录尝试过于频繁，请${seconds}秒后再试` })
const ACCOUNT_LOCKED = { status: '3', message: '密码错误次数过多，账号已临时锁定，请15分钟后再试' }

describe('password sign-in limits of an account', () => {
  it('hold back the tries after the free failures, each wait twice the last; a wait lets the next try through', async () => {
    for (let i = 0; i < 3; i++) expect(await signIn(ALICE.userName, 'wrong-pass')).toEqual(WRONG)
    // A try that is held back does not count as a failure: the next one, from another address, is
    // still told 2 seconds, not 4.
    expect(await signIn(ALICE.userName, 'wrong-pass')).toEqual(waitFor(2))
    expect(await signIn(ALICE.userName, ALICE.password, '10.0.0.2')).toEqual(waitFor(2))
    clock.at += DELAY_MS
    expect(await signIn(ALICE.userName, 'wrong-pass')).toEqual(WRONG)
    // The checked failure just before was the fourth, so the wait doubles from 2 to 4 seconds.
    expect(await signIn(ALICE.userName, 'wrong-pass')).toEqual(waitFor(4))
    clock.at += 2 * DELAY_MS
    expect(await signIn(ALICE.userName, ALICE.password)).toMatchObject({ status: '0' })
    // The success clears the account's count: the free failures are free again.
    for (let i = 0; i < 3; i++) expect(await signIn(ALICE.userName, 'wrong-pass', '10.0.0.4')).toEqual(WRONG)
  })

  it('lock the account, for the right password too; after the lock the right password signs in, a wrong one locks again', async () => {
    for (let i = 0; i < 5; i++) {
      // A minute outlasts the 2 and 4 second waits after the third and fourth failures, so all
      // five passwords are really checked and the fifth sets the lock.
      clock.at += MINUTE_MS
      expect(await signIn(BOB.userName, 'wrong-pass')).toEqual(WRONG)
    }
    expect(await signIn(BOB.userName, BOB.password, '10.0.0.3')).toEqual(ACCOUNT_LOCKED)
    // 13 of the 15 minutes pass, which leaves the 2 the message names.
    clock.at += LOCK_MS - 2 * MINUTE_MS
    expect(await signIn(BOB.userName, BOB.password)).toMatchObject({ status: '3', message: expect.stringContaining('请2分钟后再试') })
    clock.at += 2 * MINUTE_MS
    // The count outlives the lock: this one wrong password is checked, and it locks the account
    // again at once instead of granting new free failures.
    expect(await signIn(BOB.userName, 'wrong-pass')).toEqual(WRONG)
    expect(await signIn(BOB.userName, BOB.password)).toEqual(ACCOUNT_LOCKED)
    clock.at += LOCK_MS
    expect(await signIn(BOB.userName, BOB.password)).toMatchObject({ status: '0' })
  })

  it('hold back a burst sent at once: only the free failures get their password checked', async () => {
    app.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(BOB.password, { N: 1024, r: 8, p: 1 }), BOB.id)
    // The twenty requests start together and the clock stands still. A failure counted only after
    // the slow hash check would let them all read a low count; 3 checked and 17 held back shows
    // that tries are counted up front.
    const replies = await Promise.all(Array.from({ length: 20 }, () => signIn(BOB.userName, 'wrong-pass')))
    expect(replies.filter((reply) => reply.status === '1')).toHaveLength(3)
    expect(replies.filter((reply) => reply.status === '3')).toHaveLength(17)
  })
})

describe('password sign-in limits of a client address', () => {
  it('count the failures of every account tried from it, and lock it, but not other addresses', async () => {
    const address = '10.0.0.9'
    // Eight different accounts fail once each, so no account limit applies and only the address
    // count reaches its lock at 8.
    for (let i = 0; i < 8; i++) {
      clock.at += MINUTE_MS
      expect(await signIn(`1390000100${i}`, 'wrong-pass', address)).toEqual(WRONG)
    }
    expect(await signIn(ALICE.userName, ALICE.password, address)).toEqual({
      status: '3',
      message: '登录失败次数过多，请15分钟后再试',
    })
    expect(await signIn(ALICE.userName, ALICE.password, '10.0.0.10')).toMatchObject({ status: '0' })
    clock.at += LOCK_MS
    expect(await signIn(ALICE.userName, ALICE.password, address)).toMatchObject({ status: '0' })
  })

  it('hold back its tries with growing waits before the lock', async () => {
    const address = '10.0.0.11'
    for (let i = 0; i < 6; i++) expect(await signIn(`1390000200${i}`, 'wrong-pass', address)).toEqual(WRONG)
    // This account has not been tried before, so the wait can only come from the six failures of
    // the address.
    expect(await signIn('13900002009', 'wrong-pass', address)).toEqual(waitFor(2))
  })
})
