import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db'
import { fail, ok, optionalText, queryOf, type JsonpHandler } from './jsonp'
import { loginRecord, userById, type UserRow } from '../domain/accounts/users'

export type Service = 'business' | 'store' | 'user' | 'sns' | 'file'

// The file service's sync lives at /auth/loginInfo.json, so its cookie has to cover the root.
const SERVICE_PATH: Record<Service, string> = {
  business: '/business/',
  store: '/store/',
  user: '/user/',
  sns: '/sns-view/',
  file: '/',
}

const TICKET_COOKIE = 'mm_sso'

function cookieOptions(path: string) {
  return { path, httpOnly: true, sameSite: 'lax' as const }
}

function newToken(): string {
  return randomBytes(32).toString('hex')
}

function serviceCookie(service: Service): string {
  return `mm_${service}`
}

function ticketUser(db: Db, request: FastifyRequest): UserRow | null {
  const ticket = request.cookies[TICKET_COOKIE]
  if (!ticket) return null
  const row = db.prepare<[string], { user_id: string }>('SELECT user_id FROM sso_tickets WHERE ticket = ?').get(ticket)
  return row ? userById(db, row.user_id) : null
}

interface SessionRow {
  token: string
  user_id: string
}

function serviceSession(db: Db, request: FastifyRequest, service: Service): SessionRow | null {
  const token = request.cookies[serviceCookie(service)]
  if (!token) return null
  return (
    db.prepare<[string, string], SessionRow>('SELECT token, user_id FROM sessions WHERE token = ? AND service = ?').get(token, service) ??
    null
  )
}

function deleteSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token = ?').run(token)
}

function openSession(db: Db, reply: FastifyReply, service: Service, userId: string): void {
  const token = newToken()
  db.prepare('INSERT INTO sessions (token, service, user_id, created_at) VALUES (?, ?, ?, ?)').run(token, service, userId, Date.now())
  reply.setCookie(serviceCookie(service), token, cookieOptions(SERVICE_PATH[service]))
}

/** The user of the request's session with this service, or null when it has none. */
export function currentUser(request: FastifyRequest, service: Service): UserRow | null {
  const db = request.server.db
  const session = serviceSession(db, request, service)
  return session ? userById(db, session.user_id) : null
}

/** The user centre's sign-in: a ticket every service can take over, and the user centre's own session. */
export function signInCentral(reply: FastifyReply, userId: string): void {
  const db = reply.server.db
  const { request } = reply
  // The app signs the same user in twice in a row (by hand, then automatically); keeping the ticket
  // keeps the first sign-in's session syncs, still on their way, valid.
  if (ticketUser(db, request)?.id === userId && serviceSession(db, request, 'sns')?.user_id === userId) return
  const previous = request.cookies[TICKET_COOKIE]
  if (previous) db.prepare('DELETE FROM sso_tickets WHERE ticket = ?').run(previous)
  const ticket = newToken()
  db.prepare('INSERT INTO sso_tickets (ticket, user_id, created_at) VALUES (?, ?, ?)').run(ticket, userId, Date.now())
  reply.setCookie(TICKET_COOKIE, ticket, cookieOptions('/'))
  const own = serviceSession(db, request, 'sns')
  if (own) deleteSession(db, own.token)
  openSession(db, reply, 'sns', userId)
}

/** Signs the user out everywhere: every ticket and every service session of that user ends. */
export function signOutCentral(reply: FastifyReply): void {
  const db = reply.server.db
  const user = ticketUser(db, reply.request) ?? currentUser(reply.request, 'sns')
  if (user) {
    db.prepare('DELETE FROM sso_tickets WHERE user_id = ?').run(user.id)
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id)
  }
  reply.clearCookie(TICKET_COOKIE, cookieOptions('/'))
  reply.clearCookie(serviceCookie('sns'), cookieOptions(SERVICE_PATH.sns))
}

/**
 * The service's `auth/loginInfo.json`: takes the central sign-in over into the service's own session.
 * `_rec=0` (another user signed in) drops the session the service held, unless it is already the
 * session of the user signed in now: the app syncs twice after a sign-in by hand (then automatically),
 * and the second sync must not cut off the requests the first one's session is still serving.
 */
export function sessionSync(service: Service): JsonpHandler {
  return (request, reply) => {
    const db = request.server.db
    const central = ticketUser(db, request)
    let session = serviceSession(db, request, service)
    if (session && session.user_id !== central?.id && optionalText(queryOf(request), '_rec') === '0') {
      deleteSession(db, session.token)
      session = null
    }
    if (central) {
      if (session?.user_id === central.id) return ok(loginRecord(central))
      if (session) deleteSession(db, session.token)
      openSession(db, reply, service, central.id)
      return ok(loginRecord(central))
    }
    const user = session ? userById(db, session.user_id) : null
    return user ? ok(loginRecord(user)) : fail('未登录')
  }
}
