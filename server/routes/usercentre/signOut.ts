// The user centre's sign-out: ends the central sign-in and every service session of the user.
// Answered as accepted also when nobody was signed in, so a client can always clean up after it.
import type { FastifyInstance } from 'fastify'
import { signOutCentral } from '../../infra/sessions'
import { centreRoute } from './centre'

export function signOutRoutes(app: FastifyInstance): void {
  centreRoute(app, '/user/logout.htm', undefined, (_request, reply) => {
    signOutCentral(reply)
    return { status: '0' }
  })
}
