// Sessions as the browser holds them: HttpOnly cookies naming the records of the accounts domain.
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db'
import { fail, ok, optionalText, queryOf, type JsonpHandler } from './jsonp'
import {
  deleteSession,
  deleteTicket,
  endAllSessions,
  endSessionsBut,
  findSession,
  findTicket,
  moveSessions,
  saveSession,
  saveTicket,
  sweepEnded,
  touchSession,
  touchTicket,
  type Aged,
  type SessionRow,
  type TicketRow,
} from '../domain/accounts/sessions'
import { loginRecord, userById, type UserRow } from '../domain/accounts/users'
import { staffCompanyOf } from '../domain/stock/staff'

// Kept here too for the services that end a user's sessions beside the cookies they read.
export { endAllSessions }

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
// Last use is written at most this often, so that a busy session does not write on every request.
const TOUCH_EVERY_MS = 60 * 1000

function cookieOptions(path: string) {
  return { path, httpOnly: true, sameSite: 'lax' as const }
}

function newToken(): string {
  return randomBytes(32).toString('hex')
}

function serviceCookie(service: Service): string {
  return `mm_${service}`
}

/** A session lives while it was used within the idle time and its sign-in is younger than the absolute time. */
function alive(request: FastifyRequest, row: Aged): boolean {
  const now = request.server.clock.now()
  const { sessionIdleMs, sessionMaxMs } = request.server.accountLimits
  return now - row.last_seen_at < sessionIdleMs && now - row.created_at < sessionMaxMs
}

function touchDue(request: FastifyRequest, row: Aged): number | null {
  const now = request.server.clock.now()
  return now - row.last_seen_at >= TOUCH_EVERY_MS ? now : null
}

function ticketOf(db: Db, request: FastifyRequest): TicketRow | null {
  const ticket = request.cookies[TICKET_COOKIE]
  const row = ticket ? findTicket(db, ticket) : null
  if (!row) return null
  if (!alive(request, row)) {
    deleteTicket(db, row.ticket)
    return null
  }
  const now = touchDue(request, row)
  if (now !== null) touchTicket(db, row.ticket, now)
  return row
}

function ticketUser(db: Db, request: FastifyRequest): UserRow | null {
  const row = ticketOf(db, request)
  return row ? userById(db, row.user_id) : null
}

function serviceSession(db: Db, request: FastifyRequest, service: Service): SessionRow | null {
  const token = request.cookies[serviceCookie(service)]
  const row = token ? findSession(db, token, service) : null
  if (!row) return null
  if (!alive(request, row)) {
    deleteSession(db, row.token)
    return null
  }
  const now = touchDue(request, row)
  if (now !== null) touchSession(db, row.token, now)
  return row
}

/** A service session taken over from a central ticket; it lasts no longer than the sign-in it came from. */
function openSession(reply: FastifyReply, service: Service, ticket: TicketRow): void {
  const token = newToken()
  saveSession(reply.server.db, token, service, ticket, reply.server.clock.now())
  reply.setCookie(serviceCookie(service), token, cookieOptions(SERVICE_PATH[service]))
}

/** The user of the request's session with this service, or null when it has none or it has ended. */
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
  const now = reply.server.clock.now()
  // Sessions of browsers that never came back are only found by looking; each sign-in does.
  const { sessionIdleMs, sessionMaxMs } = reply.server.accountLimits
  sweepEnded(db, now - sessionIdleMs, now - sessionMaxMs)
  const ticket: TicketRow = { ticket: newToken(), user_id: userId, created_at: now, last_seen_at: now }
  saveTicket(db, ticket)
  const previous = request.cookies[TICKET_COOKIE]
  if (previous) {
    // This browser's sessions of the same user now belong to the new sign-in.
    moveSessions(db, previous, ticket.ticket, userId)
    deleteTicket(db, previous)
  }
  reply.setCookie(TICKET_COOKIE, ticket.ticket, cookieOptions('/'))
  const own = serviceSession(db, request, 'sns')
  if (own) deleteSession(db, own.token)
  openSession(reply, 'sns', ticket)
}

/**
 * Ends the user's sessions in every other browser: this request's ticket, the service sessions taken
 * over from it and the service sessions the request carries stay.
 */
export function endOtherSessions(request: FastifyRequest, userId: string): void {
  const carried = Object.keys(SERVICE_PATH).flatMap((service) => request.cookies[serviceCookie(service as Service)] ?? [])
  endSessionsBut(request.server.db, userId, request.cookies[TICKET_COOKIE] ?? '', carried)
}

/** Signs the user out everywhere: every ticket and every service session of that user ends. */
export function signOutCentral(reply: FastifyReply): void {
  const db = reply.server.db
  const user = ticketUser(db, reply.request) ?? currentUser(reply.request, 'sns')
  if (user) endAllSessions(db, user.id)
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
    const ticket = ticketOf(db, request)
    const central = ticket ? userById(db, ticket.user_id) : null
    let session = serviceSession(db, request, service)
    if (session && session.user_id !== central?.id && optionalText(queryOf(request), '_rec') === '0') {
      deleteSession(db, session.token)
      session = null
    }
    if (ticket && central) {
      if (session?.user_id === central.id) return ok(loginRecord(central, staffCompanyOf(db, central.id)))
      if (session) deleteSession(db, session.token)
      openSession(reply, service, ticket)
      return ok(loginRecord(central, staffCompanyOf(db, central.id)))
    }
    const user = session ? userById(db, session.user_id) : null
    return user ? ok(loginRecord(user, staffCompanyOf(db, user.id))) : fail('未登录')
  }
}
