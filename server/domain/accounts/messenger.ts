// The platform's record of messenger accounts: which account each is tied to, and the browser's
// proof of the messenger account it has just authorised. Only that proof lets the user centre
// sign a browser in by messenger, so knowing a user id is not enough to become that user.
import { randomBytes } from 'node:crypto'
import type { Db } from '../../infra/db'

export interface MessengerProof {
  app_id: string
  open_id: string
}

// Long enough to ask for an SMS code and fill in the binding form.
const PROOF_LIFETIME_MS = 15 * 60 * 1000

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

export function tieMessengerAccount(db: Db, account: MessengerProof, userId: string): void {
  db.prepare('INSERT INTO wx_bindings (app_id, open_id, user_id) VALUES (?, ?, ?)').run(account.app_id, account.open_id, userId)
}

/** A fresh proof of this messenger account, replacing the browser's `previous` one; answers its token. */
export function saveMessengerProof(db: Db, previous: string | undefined, account: MessengerProof, now: number): string {
  if (previous) db.prepare('DELETE FROM wx_proofs WHERE token = ?').run(previous)
  db.prepare('DELETE FROM wx_proofs WHERE expires_at <= ?').run(now)
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO wx_proofs (token, app_id, open_id, expires_at) VALUES (?, ?, ?, ?)').run(
    token,
    account.app_id,
    account.open_id,
    now + PROOF_LIFETIME_MS,
  )
  return token
}

type ProofRow = MessengerProof & { expires_at: number }

const live = (row: ProofRow | undefined, now: number): MessengerProof | null =>
  row && row.expires_at > now ? { app_id: row.app_id, open_id: row.open_id } : null

/** The messenger account the token proves, while the proof lasts. */
export function messengerProof(db: Db, token: string, now: number): MessengerProof | null {
  return live(db.prepare<[string], ProofRow>('SELECT app_id, open_id, expires_at FROM wx_proofs WHERE token = ?').get(token), now)
}

/** Takes the token's proof for one sign-in: it is gone afterwards, whatever the sign-in decides. */
export function spendMessengerProof(db: Db, token: string, now: number): MessengerProof | null {
  const row = db.prepare<[string], ProofRow>('DELETE FROM wx_proofs WHERE token = ? RETURNING app_id, open_id, expires_at').get(token)
  return live(row, now)
}
