import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { ConnectionError, FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'

export interface Envelope {
  success: boolean
  data?: unknown
  message?: string
  totalCount?: number
}

export type JsonpHandler = (request: FastifyRequest, reply: FastifyReply) => Envelope | Promise<Envelope>

/** A refusal the caller should see as `success: false` with this message. */
export class Refusal extends Error {
  override name = 'Refusal'
}

const CALLBACK = /^[A-Za-z_$][0-9A-Za-z_$]*$/
const SCRIPT_TYPE = 'application/javascript; charset=utf-8'

export function ok(data: unknown, extra: Omit<Envelope, 'success' | 'data'> = {}): Envelope {
  return { success: true, data, ...extra }
}

export function fail(message: string): Envelope {
  return { success: false, message }
}

/** The user centre answers with a status text ("0" = accepted) and the record under ReturnInfo. */
export function centreOk(returnInfo: unknown): { status: '0'; data: { ReturnInfo: unknown } } {
  return { status: '0', data: { ReturnInfo: returnInfo } }
}

/** The callback name when the request carries a usable one, else null. */
export function callbackOf(request: FastifyRequest): string | null {
  const value = queryOf(request).callback
  return typeof value === 'string' && CALLBACK.test(value) ? value : null
}

export function sendJsonp(reply: FastifyReply, callback: string, body: unknown): FastifyReply {
  return reply.type(SCRIPT_TYPE).send(`${callback}(${JSON.stringify(body)})`)
}

export function refuseCallback(reply: FastifyReply): FastifyReply {
  return reply.code(400).type('text/plain; charset=utf-8').send('invalid or missing callback')
}

/** Registers a GET endpoint whose handler returns the envelope; a Refusal becomes `success: false`. */
export function jsonpGet(app: FastifyInstance, path: string, handler: JsonpHandler): void {
  app.get(path, async (request, reply) => {
    const callback = callbackOf(request)
    if (!callback) return refuseCallback(reply)
    try {
      return sendJsonp(reply, callback, await handler(request, reply))
    } catch (error) {
      if (error instanceof Refusal) return sendJsonp(reply, callback, fail(error.message))
      throw error
    }
  })
}

/** The callback named in the raw address, for errors met before Fastify read the query. */
function callbackInUrl(url: string | undefined): string | null {
  const at = url?.indexOf('?') ?? -1
  if (!url || at < 0) return null
  const named = new URLSearchParams(url.slice(at + 1)).getAll('callback')
  return named.length === 1 && CALLBACK.test(named[0]!) ? named[0]! : null
}

const errorMessage = (status: number): string => (status >= 500 ? '系统繁忙，请稍后再试' : '请求错误')

// JSONP when the caller named a callback, so its script still runs; else the same envelope as JSON.
function sendError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
  if (status >= 500) request.log.error({ err: error }, 'request failed')
  reply.code(status)
  const callback = callbackOf(request) ?? callbackInUrl(request.raw.url)
  if (callback) return sendJsonp(reply, callback, fail(errorMessage(status)))
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(fail(errorMessage(status))))
}

/**
 * A request Node's parser gave up on (a header too long, a broken request line) never reaches
 * Fastify: it is answered on the socket, with the envelope as JSON.
 */
function answerClientError(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const body = JSON.stringify(fail(errorMessage(status)))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(error)
}

/** The server options that route the framework's own errors (bad URL, too-long parameter, client errors) to our answers. */
export const jsonpServerOptions: Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> = {
  frameworkErrors: (error, request, reply) => void sendError(error, request, reply),
  clientErrorHandler: answerClientError,
}

/** Errors and unknown paths answer in JSONP when the caller named a callback, so its script still runs. */
export function installJsonpFallbacks(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => sendError(error, request, reply))
  app.setNotFoundHandler((request, reply) => {
    reply.code(404)
    const callback = callbackOf(request)
    if (callback) return sendJsonp(reply, callback, fail('接口不存在'))
    return reply.type('text/plain; charset=utf-8').send('not found')
  })
}

export type Query = Record<string, unknown>

export function queryOf(request: FastifyRequest): Query {
  return (request.query ?? {}) as Query
}

/** The refusal of a missing or malformed parameter. */
export function paramError(name: string): Refusal {
  return new Refusal(`参数错误：${name}`)
}

function single(source: Query, name: string): string | undefined {
  const value = source[name]
  if (value === undefined) return undefined
  if (typeof value !== 'string') throw paramError(name)
  return value
}

/** A text parameter that must be present and not blank. */
export function requireText(source: Query, name: string): string {
  const value = single(source, name)?.trim()
  if (!value) throw paramError(name)
  return value
}

/** A text parameter; absent or blank gives undefined. */
export function optionalText(source: Query, name: string): string | undefined {
  const value = single(source, name)?.trim()
  return value ? value : undefined
}

export function optionalInt(source: Query, name: string): number | undefined {
  const value = optionalText(source, name)
  if (value === undefined) return undefined
  const number = Number(value)
  if (!/^-?\d+$/.test(value) || !Number.isSafeInteger(number)) throw paramError(name)
  return number
}

export function requireInt(source: Query, name: string): number {
  const value = optionalInt(source, name)
  if (value === undefined) throw paramError(name)
  return value
}

/** The record id of a path ending in `{id}.json`, registered with a `:file` parameter. */
export function fileId(request: FastifyRequest, name: string): string {
  const { file } = request.params as { file?: string }
  const id = file?.endsWith('.json') ? file.slice(0, -'.json'.length).trim() : ''
  if (!id) throw paramError(name)
  return id
}
