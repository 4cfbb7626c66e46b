// The user centre answers in its own envelope: a status text ("0" = accepted) instead of `success`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { callbackOf, Refusal, sendJsonp } from '../../infra/jsonp'

export interface CentreReply {
  status: string
  data?: unknown
  message?: string
}

export type CentreHandler = (request: FastifyRequest, reply: FastifyReply) => CentreReply | Promise<CentreReply>

/** Status of a request the centre cannot read (missing or malformed parameters). */
export const STATUS_BAD_REQUEST = '2'

export function centreRefusal(status: string, message: string): CentreReply {
  return { status, message }
}

/** A user-centre GET endpoint; a thrown Refusal answers with the bad-request status and its message. */
export function centreGet(app: FastifyInstance, path: string, handler: CentreHandler): void {
  app.get(path, async (request, reply) => {
    const callback = callbackOf(request)
    if (!callback) return reply.code(400).type('text/plain; charset=utf-8').send('invalid or missing callback')
    try {
      return sendJsonp(reply, callback, await handler(request, reply))
    } catch (error) {
      if (error instanceof Refusal) return sendJsonp(reply, callback, centreRefusal(STATUS_BAD_REQUEST, error.message))
      throw error
    }
  })
}
