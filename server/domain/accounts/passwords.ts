import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// Stored as "scrypt$N$r$p$salt$hash" (salt and hash in base64) so the cost can be raised later
// without breaking the hashes already stored: a hash is checked with the cost written in it.
export interface PasswordCost {
  N: number
  r: number
  p: number
}

/** The cost of the hashes the platform writes unless it is told otherwise. */
export const DEFAULT_PASSWORD_COST: PasswordCost = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32

declare module 'fastify' {
  interface FastifyInstance {
    /** The scrypt cost of the password hashes this platform writes. */
    passwordCost: PasswordCost
  }
}

export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 16
export const PASSWORD_RULE = `密码须为${PASSWORD_MIN}-${PASSWORD_MAX}个字符`

/** The platform's password rule for a new password: 8 to 16 characters. */
export function passwordFits(password: string): boolean {
  const length = [...password].length
  return length >= PASSWORD_MIN && length <= PASSWORD_MAX
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

export async function hashPassword(password: string, cost: PasswordCost = DEFAULT_PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, cost)
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash || ![n, r, p].every((v) => /^\d+$/.test(v ?? ''))) return false
  const expected = Buffer.from(hash, 'base64')
  const key = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) })
  return key.length === expected.length && timingSafeEqual(key, expected)
}
