// The messenger platform's side of the OAuth step: its accounts per app id and the codes it hands out.
import { randomBytes } from 'node:crypto'
import type { Db } from '../../infra/db'

export interface WxUserRow {
  app_id: string
  open_id: string
  nickname: string
  avatar_id: string | null
}

/** As the messenger does: a code is good for one exchange within five minutes. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000

export function wxUsersOf(db: Db, appId: string): WxUserRow[] {
  return db
    .prepare<[string], WxUserRow>('SELECT app_id, open_id, nickname, avatar_id FROM wx_users WHERE app_id = ? ORDER BY rowid')
    .all(appId)
}

export function wxUser(db: Db, appId: string, openId: string): WxUserRow | null {
  return (
    db
      .prepare<[string, string], WxUserRow>('SELECT app_id, open_id, nickname, avatar_id FROM wx_users WHERE app_id = ? AND open_id = ?')
      .get(appId, openId) ?? null
  )
}

/** The code a visitor who picked this account carries back to the app. */
export function issueCode(db: Db, appId: string, openId: string): string {
  const code = randomBytes(16).toString('hex')
  db.prepare('DELETE FROM wx_oauth_codes WHERE expires_at <= ?').run(Date.now())
  db.prepare('INSERT INTO wx_oauth_codes (code, app_id, open_id, expires_at) VALUES (?, ?, ?, ?)').run(
    code,
    appId,
    openId,
    Date.now() + CODE_LIFETIME_MS,
  )
  return code
}

/** Trades a code of this app id for its account; the code is spent whatever the outcome. */
export function exchangeCode(db: Db, appId: string, code: string): WxUserRow | null {
  const spent = db
    .prepare<[string], { app_id: string; open_id: string; expires_at: number }>(
      'DELETE FROM wx_oauth_codes WHERE code = ? RETURNING app_id, open_id, expires_at',
    )
    .get(code)
  if (!spent || spent.app_id !== appId || spent.expires_at <= Date.now()) return null
  return wxUser(db, spent.app_id, spent.open_id)
}
