import type { FastifyInstance } from 'fastify'
import { fail, jsonpGet, ok, paramError } from '../../infra/jsonp'

interface CommerceRow {
  id: string
  company_id: string
  commerce_name: string
  apply_name: string
  template_type: number | null
  app_id: string
  image_id: string | null
  service_phone: string
}

export function weiApplyRoutes(app: FastifyInstance): void {
  const find = app.db.prepare<[string], CommerceRow>(
    'SELECT id, company_id, commerce_name, apply_name, template_type, app_id, image_id, service_phone FROM commerces WHERE id = ?',
  )
  // The commerce id and ".json" share the last path segment: weiApply/getDetail/{commerceId}.json
  jsonpGet(app, '/weiApply/getDetail/:file', (request) => {
    const { file } = request.params as { file: string }
    const commerceId = file.endsWith('.json') ? file.slice(0, -'.json'.length) : ''
    if (!commerceId) throw paramError('commerceId')
    const commerce = find.get(commerceId)
    if (!commerce) return fail('商户不存在')
    return ok({
      id: commerce.id,
      commerceName: commerce.commerce_name,
      applyName: commerce.apply_name,
      applyCompanyId: commerce.company_id,
      appId: commerce.app_id,
      image: commerce.image_id ?? '',
      templateType: commerce.template_type,
      servicePhone: commerce.service_phone,
    })
  })
}
