// Development console: the company reviews distributor applications (open or refuse one under
// review) and sees the commission credited to its distributors.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal } from '../infra/jsonp'
import { ApplicationStatus, companyApplications, reviewApplication, type ReviewDecision } from '../domain/distribution/applications'
import { companyCommissionEntries } from '../domain/distribution/commission'
import { answer } from './answer'

export const DISTRIBUTION_PATH = '/console/api/distribution'
const LIST_LIMIT = 200

const DECISIONS: Record<string, ReviewDecision> = { open: ApplicationStatus.opened, refuse: ApplicationStatus.rejected }

export function distributionConsoleRoutes(app: FastifyInstance): void {
  // Companies with distributors come first, so the page opens on one that has something to review.
  const companies = app.db.prepare<[], { id: string; name: string }>(
    `SELECT id, name FROM companies c
     ORDER BY EXISTS (SELECT 1 FROM distributor_applications a WHERE a.company_id = c.id) DESC, name, id`,
  )
  const params = (request: FastifyRequest) => request.params as Record<string, string>

  app.get(DISTRIBUTION_PATH, () => ({ companies: companies.all() }))
  app.get(`${DISTRIBUTION_PATH}/companies/:companyId`, (request) => {
    const { companyId } = params(request)
    return {
      applications: companyApplications(app.db, companyId, LIST_LIMIT),
      entries: companyCommissionEntries(app.db, companyId, LIST_LIMIT),
    }
  })
  app.post(`${DISTRIBUTION_PATH}/applications/:id/:decision`, (request) => {
    const { id, decision } = params(request)
    return answer(() => {
      const status = Object.hasOwn(DECISIONS, decision) ? DECISIONS[decision] : undefined
      if (status === undefined) throw new Refusal('未知操作')
      reviewApplication(app.db, id, status)
    })
  })
}
