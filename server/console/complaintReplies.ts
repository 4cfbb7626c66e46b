// Replying to a shopper's complaint from the merchant console: the after-sale work adds its
// endpoints here (and its section in console.html, marked "complaints").
import type { FastifyInstance } from 'fastify'
import { complaintConsoleRoutes } from './complaints'

export function complaintReplyRoutes(app: FastifyInstance): void {
  complaintConsoleRoutes(app)
}
