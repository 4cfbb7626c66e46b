// How a JSONP GET endpoint is declared:
//
//   jsonpRoute(app, '/goods/list.json', {
//     querystring: Type.Object({ commerceId: Type.String(), currentPage: Type.Optional(Int) }),
//     user: 'business',
//   }, ({ query, user }) => ok(goodsList(query.commerceId, user.id, query.currentPage)))
//
// `request.query` and `request.params` have the schemas' types, and with `user` the handler gets the
// signed-in `request.user`. The steps run in this order:
//   1. a missing or invalid `callback` is HTTP 400, before anything else;
//   2. every text value of the query is trimmed, and a blank one counts as absent (but the ones named
//      in `verbatim`, passwords, which are taken as typed);
//   3. the schemas (Fastify's ajv, which turns decimal integers into numbers) refuse with
//      `参数错误：NAME`, NAME the first failing parameter (`pathNames` renames a path parameter);
//   4. with `user`, `requireUser` refuses a caller without a session with `未登录` (with `signInFirst`,
//      this check comes before steps 2 and 3);
//   5. the handler returns the envelope; a Refusal it throws becomes `success: false`, any other
//      error goes to the service's error handler.
// A service with an envelope of its own (the user centre) declares its endpoints with
// `ownEnvelopeRoute`, which shapes the refusals of steps 3 and 5 its way.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, preHandlerAsyncHookHandler } from 'fastify'
import { Type, type Static, type TObject, type TSchema, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { callbackOf, fail, refuseCallback, Refusal, sendJsonp, type Envelope, type Query } from './jsonp'
import { currentUser, type Service } from './sessions'
import type { UserRow } from '../domain/accounts/users'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by `requireUser` on the routes that declare it. */
    user: UserRow | null
  }
}

/** An integer parameter: the decimal text of a safe integer (ajv turns it into a number). */
export const Int = Type.Integer({ minimum: Number.MIN_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER })

/** Gives every request the `user` slot once, so its shape stays the same whether a route sets it or not. */
export function decorateRequestUser(app: FastifyInstance): void {
  app.decorateRequest('user', null)
}

/** The pre-handler of signed-in routes: `未登录` without a session with the service, else `request.user`. */
export function requireUser(service: Service): preHandlerAsyncHookHandler {
  return async (request, reply) => {
    const callback = callbackOf(request)
    if (!callback) return refuseCallback(reply)
    const user = currentUser(request, service)
    if (!user) return sendJsonp(reply, callback, fail('未登录'))
    request.user = user
  }
}

type Empty = TObject<Record<string, never>>

export interface RouteSpec<Q extends TSchema, P extends TSchema> {
  querystring?: Q
  params?: P
  /** The name a path parameter's failure is reported under, when the path names it otherwise (`:file` → `commerceId`). */
  pathNames?: Record<string, string>
  /** Query parameters taken as typed, blanks and all: a password may begin or end with a blank. */
  verbatim?: readonly string[]
}

/** The body a refusal is answered with: `fail` in the services' envelope. */
export type RefusalBody = (message: string) => unknown

export interface SignedInRouteSpec<Q extends TSchema, P extends TSchema> extends RouteSpec<Q, P> {
  user: Service
  /** Refuse a signed-out caller before the parameters are looked at, for endpoints that always did. */
  signInFirst?: boolean
}

export type RouteRequest<Q extends TSchema, P extends TSchema> = FastifyRequest<{ Querystring: Static<Q>; Params: Static<P> }>
export type SignedInRequest<Q extends TSchema, P extends TSchema> = RouteRequest<Q, P> & { user: UserRow }

type Handler<R, B = Envelope> = (request: R, reply: FastifyReply) => B | Promise<B>

// A hook that answers returns the reply, which ends the request there.
async function checkCallback(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  return callbackOf(request) ? undefined : refuseCallback(reply)
}

// Blank-trimming as the hand-written checks did it: a value of spaces is no value at all.
function trimQuery(query: Query, verbatim: readonly string[]): void {
  for (const [name, value] of Object.entries(query)) {
    if (typeof value !== 'string' || verbatim.includes(name)) continue
    const trimmed = value.trim()
    if (trimmed) query[name] = trimmed
    else delete query[name]
  }
}

const DECIMAL = /^-?\d+$/

// ajv's coercion reads any numeric spelling ("1e2", "0x10", "5.0"); an integer parameter is decimal digits only.
function misspeltInteger(query: Query, schema: unknown): string | undefined {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> } | undefined)?.properties ?? {}
  return Object.keys(properties).find((name) => {
    const value = query[name]
    return properties[name]?.type === 'integer' && typeof value === 'string' && !DECIMAL.test(value)
  })
}

function normaliseQuery(verbatim: readonly string[], refuse: RefusalBody) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const query = request.query as Query
    trimQuery(query, verbatim)
    const name = misspeltInteger(query, request.routeOptions.schema?.querystring)
    return name ? sendJsonp(reply, callbackOf(request) as string, refuse(`参数错误：${name}`)) : undefined
  }
}

interface AjvError {
  keyword: string
  instancePath: string
  params: { missingProperty?: string }
}

// ajv stops at the first failure (Fastify's `allErrors: false`): a missing one names the property, others point at it.
function failingParameter(errors: readonly AjvError[]): string {
  const [error] = errors
  if (!error) return ''
  if (error.keyword === 'required' && error.params.missingProperty) return error.params.missingProperty
  return error.instancePath.split('/')[1] ?? ''
}

// Anything but a schema failure goes on to the service's own error handler.
function parameterRefusal(pathNames: Record<string, string>, refuse: RefusalBody) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const callback = callbackOf(request)
    if (!error.validation || !callback) throw error
    const name = failingParameter(error.validation as AjvError[])
    const shown = error.validationContext === 'params' ? (pathNames[name] ?? name) : name
    return sendJsonp(reply, callback, refuse(`参数错误：${shown}`))
  }
}

/** A path segment `{id}.json` whose id is not blank; `jsonFileId` reads the id. */
export const JsonFile = Type.String({ pattern: '\\S[\\s\\S]*\\.json$' })

export function jsonFileId(file: string): string {
  return file.slice(0, -'.json'.length).trim()
}

/** A path segment `{id}.json` with any id but an empty one, taken as sent (`jsonFileName`). */
export const AnyJsonFile = Type.String({ pattern: '[\\s\\S]\\.json$' })

export function jsonFileName(file: string): string {
  return file.slice(0, -'.json'.length)
}

function schemaOf({ querystring, params }: RouteSpec<TSchema, TSchema>): FastifySchema {
  return { ...(querystring && { querystring }), ...(params && { params }) }
}

/** Registers a JSONP GET endpoint whose parameters are checked by its schemas (see the top of this file). */
export function jsonpRoute<Q extends TSchema = Empty, P extends TSchema = Empty>(
  app: FastifyInstance,
  path: string,
  spec: SignedInRouteSpec<Q, P>,
  handler: Handler<SignedInRequest<Q, P>>,
): void
export function jsonpRoute<Q extends TSchema = Empty, P extends TSchema = Empty>(
  app: FastifyInstance,
  path: string,
  spec: RouteSpec<Q, P>,
  handler: Handler<RouteRequest<Q, P>>,
): void
export function jsonpRoute<Q extends TSchema, P extends TSchema>(
  app: FastifyInstance,
  path: string,
  spec: RouteSpec<Q, P> & { user?: Service; signInFirst?: boolean },
  handler: Handler<SignedInRequest<Q, P>>,
): void {
  register(app, path, spec, fail, handler)
}

/** Registers a JSONP GET endpoint of a service whose replies, refusals too, are not the `success` envelope. */
export function ownEnvelopeRoute<B, Q extends TSchema = Empty, P extends TSchema = Empty>(
  app: FastifyInstance,
  path: string,
  spec: RouteSpec<Q, P>,
  refuse: (message: string) => B,
  handler: Handler<RouteRequest<Q, P>, B>,
): void {
  register(app, path, spec, refuse, handler as Handler<SignedInRequest<Q, P>, B>)
}

function register<Q extends TSchema, P extends TSchema, B>(
  app: FastifyInstance,
  path: string,
  spec: RouteSpec<Q, P> & { user?: Service; signInFirst?: boolean },
  refuse: RefusalBody,
  handler: Handler<SignedInRequest<Q, P>, B>,
): void {
  const signIn = spec.user ? requireUser(spec.user) : undefined
  const normalise = normaliseQuery(spec.verbatim ?? [], refuse)
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method: 'GET',
    url: path,
    schema: schemaOf(spec),
    onRequest: checkCallback,
    preValidation: signIn && spec.signInFirst ? [signIn, normalise] : normalise,
    preHandler: spec.signInFirst ? undefined : signIn,
    errorHandler: parameterRefusal(spec.pathNames ?? {}, refuse),
    handler: async (request, reply) => {
      // The callback was checked on arrival.
      const callback = callbackOf(request) as string
      try {
        return sendJsonp(reply, callback, await handler(request as SignedInRequest<Q, P>, reply))
      } catch (error) {
        if (error instanceof Refusal) return sendJsonp(reply, callback, refuse(error.message))
        throw error
      }
    },
  })
}
