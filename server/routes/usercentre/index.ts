import type { FastifyInstance } from 'fastify'
import { haLoginRoutes } from './haLogin'
import { wxLoginRoutes } from './wxLogin'

/** The user centre (`/sns-view/`): sign-in and its central session, which every service takes over. */
export async function userCentreService(app: FastifyInstance): Promise<void> {
  haLoginRoutes(app)
  wxLoginRoutes(app)
}
