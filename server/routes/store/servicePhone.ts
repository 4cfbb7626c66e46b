import type { FastifyInstance } from 'fastify'
import { fail, jsonpGet, ok, queryOf, requireText } from '../../infra/jsonp'

export function servicePhoneRoutes(app: FastifyInstance): void {
  const company = app.db.prepare<[string], { service_phone: string }>('SELECT service_phone FROM companies WHERE id = ?')

  jsonpGet(app, '/servicephone/selectServicePhone.json', (request) => {
    const found = company.get(requireText(queryOf(request), 'companyId'))
    return found ? ok({ servicePhone: found.service_phone }) : fail('公司不存在')
  })
}
