/*
 * Checks that a password hash carries the cost it was made at and is verified at that cost. The
 * first group calls the hash functions directly, including on stored values they must refuse. The
 * second goes through a test app: it reads the stored hashes from the database and signs a user
 * in, so that the app's configured cost and the sign-in path are covered too.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './passwords'
import { ALICE, Browser } from '../../routes/usercentre/testing'
import { TEST_PASSWORD_COST, testApp } from '../../infra/testing'

describe('password hashes', () => {
  it.each([
    { name: 'the real cost', cost: undefined, prefix: 'scrypt$16384$8$1$' },
    { name: 'a test cost', cost: TEST_PASSWORD_COST, prefix: 'scrypt$16$1$1$' },
    { name: 'another cost', cost: { N: 1024, r: 2, p: 2 }, prefix: 'scrypt$1024$2$2$' },
  ])('written at $name carry that cost and are checked with it', async ({ cost, prefix }) => {
    const hash = await hashPassword('密码-one', cost)
    expect(hash.startsWith(prefix)).toBe(true)
    expect(await verifyPassword('密码-one', hash)).toBe(true)
    expect(await verifyPassword('密码-two', hash)).toBe(false)
  })

  it('are checked with the cost stored in them, whatever cost new hashes get', async () => {
    const hashes = [await hashPassword('pw', TEST_PASSWORD_COST), await hashPassword('pw')]
    // Splitting on `$` puts the scheme first, so elements 1 to 3 are N, r and p.
    expect(hashes.map((h) => h.split('$').slice(1, 4).join('$'))).toEqual(['16$1$1', '16384$8$1'])
    for (const hash of hashes) expect(await verifyPassword('pw', hash)).toBe(true)
  })

  // In order: empty, no separators, another scheme, an N that is not a number, and an empty salt
  // and hash. Each must answer false, not throw.
  it.each(['', 'plain', 'bcrypt$16$1$1$c2FsdA==$aGFzaA==', 'scrypt$x$1$1$c2FsdA==$aGFzaA==', 'scrypt$16$1$1$$'])(
    'refuse a stored value %j that is no scrypt hash',
    async (stored) => {
      expect(await verifyPassword('pw', stored)).toBe(false)
    },
  )
})

describe('the app factory', () => {
  const storedHash = (app: Awaited<ReturnType<typeof testApp>>, userName: string) =>
    app.db.prepare<[string], { password_hash: string }>('SELECT password_hash FROM users WHERE user_name = ?').get(userName)!.password_hash

  it.each([
    { name: 'the real cost by default', passwordCost: undefined, stored: 'scrypt$16384$8$1$' },
    { name: 'the cost it is given', passwordCost: TEST_PASSWORD_COST, stored: 'scrypt$16$1$1$' },
  ])('hashes the scenario passwords at $name, and signs their users in', async ({ passwordCost, stored }) => {
    const app = await testApp({ passwordCost })
    try {
      expect(storedHash(app, ALICE.userName).startsWith(stored)).toBe(true)
      await expect(new Browser(app).signIn(ALICE)).resolves.toBeUndefined()
    } finally {
      await app.close()
    }
  })

  it('signs in a user whose hash was written at another cost than the platform now writes', async () => {
    const app = await testApp()
    try {
      const older = await hashPassword(ALICE.password)
      // Replaces the hash the app stored, so the sign-in succeeds only if the cost is read from
      // the hash itself.
      app.db.prepare('UPDATE users SET password_hash = ? WHERE user_name = ?').run(older, ALICE.userName)
      await expect(new Browser(app).signIn(ALICE)).resolves.toBeUndefined()
    } finally {
      await app.close()
    }
  })
})
