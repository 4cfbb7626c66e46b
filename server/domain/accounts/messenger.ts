// The platform's record of messenger accounts: which account each is tied to, and the browser's
// proof of the messenger account it has just authorised. Only that proof lets the user centre
// sign a browser in by messenger, so knowing a user id is not enough to become that user.
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../../infra/db'

export interface MessengerProof {
  app_id: string
  open_id: string
}

const PROOF_COOKIE = 'mm_wx'
// Long enough to ask for an SMS code and fill in the binding form.
const PROOF_LIFETIME_MS = 15 * 60 * 1000

const cookieOptions = { path: '/', httpOnly: true, sameSite: 'lax' as const }

export function boundUserId(db: Db, appId: string, openId: string): string | null {
  const row = db
    .prepare<[string, string], { user_id: string }>('SELECT user_id FROM wx_bindings WHERE app_id = ? AND open_id = ?')
    .get(appId, openId)
  return row?.user_id ?? null
}

export function boundOpenId(db: Db, appId: string, userId: string): string | null {
  const row = db
    .prepare<[string, string], { open_id: string }>('SELECT open_id FROM wx_bindings WHERE app_id = ? AND user_id = ?')
    .get(appId, userId)
  return row?.open_id ?? null
}

/** Hands the browser a fresh proof of this messenger account, replacing any it held. */
export function issueMessengerProof(reply: FastifyReply, account: MessengerProof): void {
  const db = reply.server.db
  const previous = reply.request.cookies[PROOF_COOKIE]
  if (previous) db.prepare('DELETE FROM wx_proofs WHERE token = ?').run(previous)
  db.prepare('DELETE FROM wx_proofs WHERE expires_at <= ?').run(Date.now())
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO wx_proofs (token, app_id, open_id, expires_at) VALUES (?, ?, ?, ?)').run(
    token,
    account.app_id,
    account.open_id,
    Date.now() + PROOF_LIFETIME_MS,
  )
  reply.setCookie(PROOF_COOKIE, token, cookieOptions)
}

/** The messenger account the browser has proved, while its proof lasts. */
export function currentMessengerProof(request: FastifyRequest): MessengerProof | null {
  const token = request.cookies[PROOF_COOKIE]
  if (!token) return null
  const row = request.server.db
    .prepare<[string], MessengerProof & { expires_at: number }>('SELECT app_id, open_id, expires_at FROM wx_proofs WHERE token = ?')
    .get(token)
  return row && row.expires_at > Date.now() ? { app_id: row.app_id, open_id: row.open_id } : null
}

/** Takes the browser's proof for one sign-in: it is gone afterwards, whatever the sign-in decides. */
export function spendMessengerProof(request: FastifyRequest, reply: FastifyReply): MessengerProof | null {
  const token = request.cookies[PROOF_COOKIE]
  if (!token) return null
  const row = request.server.db
    .prepare<[string], MessengerProof & { expires_at: number }>(
      'DELETE FROM wx_proofs WHERE token = ? RETURNING app_id, open_id, expires_at',
    )
    .get(token)
  reply.clearCookie(PROOF_COOKIE, cookieOptions)
  return row && row.expires_at > Date.now() ? { app_id: row.app_id, open_id: row.open_id } : null
}
