// The merchant's follow page: its messenger-account code picture and a rich-text remark.
import type { FastifyInstance } from 'fastify'
import { fail, jsonpGet, ok, queryOf, requireText } from '../../infra/jsonp'

export function followPageRoutes(app: FastifyInstance): void {
  const pageOf = app.db.prepare<[string], { img_id: string | null; remark: string }>(
    'SELECT img_id, remark FROM follow_pages WHERE company_id = ?',
  )
  jsonpGet(app, '/fair/FairShowApp.json', (request) => {
    const page = pageOf.get(requireText(queryOf(request), 'companyId'))
    return page ? ok({ img: page.img_id ?? '', rmark: page.remark }) : fail('商家还没有设置关注页')
  })
}
