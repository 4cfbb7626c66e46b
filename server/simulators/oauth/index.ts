// Stands in for the messenger's OAuth authorisation page: the tester picks one of the app id's
// messenger accounts and is sent back to the app with a one-time code.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { boundUserId } from '../../domain/accounts/messenger'
import { queryOf } from '../../infra/jsonp'
import { ownOrigin } from '../../infra/origin'
import { issueCode, wxUser, wxUsersOf } from './messenger'
import { errorPage, pickPage } from './page'

const AUTHORIZE = '/simulator/oauth2/authorize'
const CONFIRM = '/simulator/oauth2/confirm'
const SCOPES: readonly string[] = ['snsapi_userinfo', 'snsapi_base']
const MAX_STATE = 128

interface Authorisation {
  appId: string
  appName: string
  redirectUri: string
  scope: string
  state: string
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

// The messenger only returns to addresses on the domain configured for the app; here that is
// the platform's own origin.
function onOwnOrigin(address: string, origin: string): boolean {
  try {
    const url = new URL(address)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === origin
  } catch {
    return false
  }
}

function readAuthorisation(request: FastifyRequest): Authorisation | string {
  const q = queryOf(request)
  const appId = text(q.appid)
  const app = appId
    ? request.server.db
        .prepare<[string], { commerce_name: string }>('SELECT commerce_name FROM commerces WHERE app_id = ? LIMIT 1')
        .get(appId)
    : undefined
  if (!app) return 'appid 参数错误：该公众号不存在'
  const redirectUri = text(q.redirect_uri)
  if (!onOwnOrigin(redirectUri, ownOrigin(request.server))) return 'redirect_uri 参数错误：回调地址不在公众号的授权域名内'
  if (text(q.response_type) !== 'code') return 'response_type 参数错误'
  const scope = text(q.scope)
  if (!SCOPES.includes(scope)) return 'scope 参数错误'
  const state = text(q.state)
  if (state.length > MAX_STATE) return 'state 参数错误'
  return { appId, appName: app.commerce_name, redirectUri, scope, state }
}

/** The redirect address with `code` and `state` added to its query, before any fragment. */
export function returnAddress(redirectUri: string, code: string, state: string): string {
  const hashAt = redirectUri.indexOf('#')
  const base = hashAt < 0 ? redirectUri : redirectUri.slice(0, hashAt)
  const fragment = hashAt < 0 ? '' : redirectUri.slice(hashAt)
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return `${base}${joiner}code=${code}&state=${encodeURIComponent(state)}${fragment}`
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html)
}

function sendBack(reply: FastifyReply, auth: Authorisation, code: string): FastifyReply {
  return reply.header('cache-control', 'no-store').redirect(returnAddress(auth.redirectUri, code, auth.state), 302)
}

/** Authorisations given, by app id, return address and state: at most this many are remembered. */
const MAX_GIVEN = 1000

export async function oauthSimulator(app: FastifyInstance): Promise<void> {
  // The messenger does not ask twice: an authorisation page visited again (back from the app, say)
  // answers at once with a fresh code for the account picked before.
  const given = new Map<string, string>()
  const givenKey = (auth: Authorisation) => JSON.stringify([auth.appId, auth.redirectUri, auth.state])

  app.get(AUTHORIZE, (request, reply) => {
    const auth = readAuthorisation(request)
    if (typeof auth === 'string') return sendPage(reply, 400, errorPage(auth))
    const picked = auth.state ? given.get(givenKey(auth)) : undefined
    const user = picked ? wxUser(app.db, auth.appId, picked) : undefined
    if (user) return sendBack(reply, auth, issueCode(app.db, user.app_id, user.open_id))
    const options = wxUsersOf(app.db, auth.appId).map((user) => ({
      user,
      bound: boundUserId(app.db, user.app_id, user.open_id) !== null,
      href: `${CONFIRM}?${new URLSearchParams({
        appid: auth.appId,
        redirect_uri: auth.redirectUri,
        response_type: 'code',
        scope: auth.scope,
        state: auth.state,
        openid: user.open_id,
      })}`,
    }))
    return sendPage(reply, 200, pickPage(auth.appName, options))
  })

  app.get(CONFIRM, (request, reply) => {
    const auth = readAuthorisation(request)
    if (typeof auth === 'string') return sendPage(reply, 400, errorPage(auth))
    const user = wxUser(app.db, auth.appId, text(queryOf(request).openid))
    if (!user) return sendPage(reply, 400, errorPage('openid 参数错误：该微信用户不存在'))
    if (auth.state) {
      if (given.size >= MAX_GIVEN) given.delete(given.keys().next().value!)
      given.set(givenKey(auth), user.open_id)
    }
    return sendBack(reply, auth, issueCode(app.db, user.app_id, user.open_id))
  })
}
