// The proofs a browser holds between two steps of a flow, each an HttpOnly cookie naming a record:
// a right SMS code for a number and purpose, and the messenger account it has just authorised.
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { saveProof, spendProof } from '../domain/accounts/smsCodes'
import { messengerProof, saveMessengerProof, spendMessengerProof, type MessengerProof } from '../domain/accounts/messenger'

const SMS_COOKIE = 'mm_sms'
const MESSENGER_COOKIE = 'mm_wx'
const cookieOptions = { path: '/', httpOnly: true, sameSite: 'lax' as const }

/** Leaves the browser the proof of a right code for the target. */
export function grantCodeProof(request: FastifyRequest, reply: FastifyReply, target: string): void {
  const token = request.cookies[SMS_COOKIE] ?? randomBytes(32).toString('hex')
  saveProof(request.server.db, token, target, request.server.clock.now())
  reply.setCookie(SMS_COOKIE, token, cookieOptions)
}

/** Spends the browser's proof for the target; false when it has none that is still valid. */
export function spendCodeProof(request: FastifyRequest, target: string): boolean {
  const token = request.cookies[SMS_COOKIE]
  return token ? spendProof(request.server.db, token, target, request.server.clock.now()) : false
}

/** Hands the browser a fresh proof of this messenger account, replacing any it held. */
export function grantMessengerProof(request: FastifyRequest, reply: FastifyReply, account: MessengerProof): void {
  const token = saveMessengerProof(request.server.db, request.cookies[MESSENGER_COOKIE], account, request.server.clock.now())
  reply.setCookie(MESSENGER_COOKIE, token, cookieOptions)
}

/** The messenger account the browser has proved, while its proof lasts. */
export function heldMessengerProof(request: FastifyRequest): MessengerProof | null {
  const token = request.cookies[MESSENGER_COOKIE]
  return token ? messengerProof(request.server.db, token, request.server.clock.now()) : null
}

/** Takes the browser's messenger proof for one sign-in, whatever the sign-in decides. */
export function takeMessengerProof(request: FastifyRequest, reply: FastifyReply): MessengerProof | null {
  const token = request.cookies[MESSENGER_COOKIE]
  if (!token) return null
  reply.clearCookie(MESSENGER_COOKIE, cookieOptions)
  return spendMessengerProof(request.server.db, token, request.server.clock.now())
}
