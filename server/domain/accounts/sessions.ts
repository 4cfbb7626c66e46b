// Sign-ins as the platform keeps them: the user centre's tickets, which every service takes over into
// a session of its own. Which cookie names which record is the infrastructure's business.
import type { Statement } from 'better-sqlite3'
import type { Db } from '../../infra/db'

export interface Aged {
  created_at: number
  last_seen_at: number
}

export interface TicketRow extends Aged {
  ticket: string
  user_id: string
}

export interface SessionRow extends Aged {
  token: string
  user_id: string
}

interface Lookups {
  ticket: Statement<[string], TicketRow>
  session: Statement<[string, string], SessionRow>
  touchTicket: Statement<[number, string]>
  touchSession: Statement<[number, string]>
}

// Every signed-in request looks its session up: each database prepares those statements once.
const prepared = new WeakMap<Db, Lookups>()

function lookups(db: Db): Lookups {
  const known = prepared.get(db)
  if (known) return known
  const made: Lookups = {
    ticket: db.prepare('SELECT ticket, user_id, created_at, last_seen_at FROM sso_tickets WHERE ticket = ?'),
    session: db.prepare('SELECT token, user_id, created_at, last_seen_at FROM sessions WHERE token = ? AND service = ?'),
    touchTicket: db.prepare('UPDATE sso_tickets SET last_seen_at = ? WHERE ticket = ?'),
    touchSession: db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token = ?'),
  }
  prepared.set(db, made)
  return made
}

export function findTicket(db: Db, ticket: string): TicketRow | null {
  return lookups(db).ticket.get(ticket) ?? null
}

export function saveTicket(db: Db, row: TicketRow): void {
  db.prepare('INSERT INTO sso_tickets (ticket, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(
    row.ticket,
    row.user_id,
    row.created_at,
    row.last_seen_at,
  )
}

export function touchTicket(db: Db, ticket: string, now: number): void {
  lookups(db).touchTicket.run(now, ticket)
}

export function deleteTicket(db: Db, ticket: string): void {
  db.prepare('DELETE FROM sso_tickets WHERE ticket = ?').run(ticket)
}

/** The sessions of the user taken over from one ticket now belong to another. */
export function moveSessions(db: Db, from: string, to: string, userId: string): void {
  db.prepare('UPDATE sessions SET ticket = ? WHERE ticket = ? AND user_id = ?').run(to, from, userId)
}

export function findSession(db: Db, token: string, service: string): SessionRow | null {
  return lookups(db).session.get(token, service) ?? null
}

/** A service session taken over from a ticket; it lasts no longer than the sign-in it came from. */
export function saveSession(db: Db, token: string, service: string, ticket: TicketRow, now: number): void {
  db.prepare('INSERT INTO sessions (token, service, user_id, created_at, last_seen_at, ticket) VALUES (?, ?, ?, ?, ?, ?)').run(
    token,
    service,
    ticket.user_id,
    ticket.created_at,
    now,
    ticket.ticket,
  )
}

export function touchSession(db: Db, token: string, now: number): void {
  lookups(db).touchSession.run(now, token)
}

export function deleteSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token = ?').run(token)
}

/** Tickets and sessions unused since `idleSince` or made before `madeBefore`. */
export function sweepEnded(db: Db, idleSince: number, madeBefore: number): void {
  for (const table of ['sso_tickets', 'sessions']) {
    db.prepare(`DELETE FROM ${table} WHERE last_seen_at <= ? OR created_at <= ?`).run(idleSince, madeBefore)
  }
}

/** Ends every ticket and every service session of the user, in every browser. */
export function endAllSessions(db: Db, userId: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sso_tickets WHERE user_id = ?').run(userId)
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
  })()
}

/** Ends the user's tickets and sessions but the ticket `kept`, the sessions taken over from it and the sessions `keptTokens`. */
export function endSessionsBut(db: Db, userId: string, kept: string, keptTokens: readonly string[]): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sso_tickets WHERE user_id = ? AND ticket <> ?').run(userId, kept)
    db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND (ticket IS NULL OR ticket <> ?)
       AND token NOT IN (SELECT value FROM json_each(?))`,
    ).run(userId, kept, JSON.stringify(keptTokens))
  })()
}
