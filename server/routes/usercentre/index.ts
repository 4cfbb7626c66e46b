import type { FastifyInstance } from 'fastify'
import { companyRegistrationRoutes } from './companyRegistration'
import { haLoginRoutes } from './haLogin'
import { signOutRoutes } from './signOut'
import { wxLoginRoutes } from './wxLogin'

/** The user centre (`/sns-view/`): sign-in, sign-out and the central session, which every service takes over. */
export async function userCentreService(app: FastifyInstance): Promise<void> {
  haLoginRoutes(app)
  wxLoginRoutes(app)
  signOutRoutes(app)
  companyRegistrationRoutes(app)
}
