// The user centre answers in its own envelope: a status text ("0" = accepted) instead of `success`.
import type { FastifyInstance } from 'fastify'
import type { TSchema } from '@fastify/type-provider-typebox'
import { ownEnvelopeRoute } from '../../infra/routes'

export interface CentreReply {
  status: string
  data?: unknown
  message?: string
}

/** Status of a request the centre cannot read (missing or malformed parameters). */
export const STATUS_BAD_REQUEST = '2'

export function centreRefusal(status: string, message: string): CentreReply {
  return { status, message }
}

type CentreHandler<Q extends TSchema> = Parameters<typeof ownEnvelopeRoute<CentreReply, Q>>[4]

/** A user-centre GET endpoint; a parameter it cannot read and a thrown Refusal answer with the bad-request status. */
export function centreRoute<Q extends TSchema>(
  app: FastifyInstance,
  path: string,
  querystring: Q | undefined,
  handler: CentreHandler<Q>,
): void {
  ownEnvelopeRoute<CentreReply, Q>(
    app,
    path,
    querystring ? { querystring } : {},
    (message) => centreRefusal(STATUS_BAD_REQUEST, message),
    handler,
  )
}
