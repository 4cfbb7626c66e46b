/*
 * Serves one page of the evaluations of a single goods item. The goods id is the file name in the
 * path, MAX_PAGE goes to pageWindow as the limit, and the whole count travels beside the page's
 * records.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../../infra/jsonp'
import { JsonFile, jsonFileId, jsonpRoute } from '../../infra/routes'
import { goodsEvaluations } from '../../domain/catalogue/goodsEvaluations'
import { PageQuery, pageWindow } from '../paging'

const MAX_PAGE = 100

export function evaluationRoutes(app: FastifyInstance): void {
  const evaluations = goodsEvaluations(app.db)

  jsonpRoute(
    app,
    '/OrderItem/selectEvaluate/:file',
    { params: Type.Object({ file: JsonFile }), pathNames: { file: 'goodsId' }, querystring: Type.Object(PageQuery) },
    ({ params, query }) => {
      const { records, totalCount } = evaluations(jsonFileId(params.file), pageWindow(query, MAX_PAGE))
      return ok(records, { totalCount })
    },
  )
}
