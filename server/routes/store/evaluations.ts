// Buyers' evaluations of a goods, newest first, a page at a time.
import type { FastifyInstance } from 'fastify'
import { fileId, jsonpGet, ok, queryOf } from '../../infra/jsonp'
import { paging } from '../../domain/catalogue/paging'

interface EvaluationRow {
  user_name: string
  evaluated_at: string | null
  level: number
  text: string
}

export function evaluationRoutes(app: FastifyInstance): void {
  // Undated evaluations come last; among equals the later-listed one is the newer.
  const page = app.db.prepare<[{ goodsId: string; limit: number; offset: number }], EvaluationRow>(
    `SELECT user_name, evaluated_at, level, text FROM evaluations WHERE goods_id = @goodsId
     ORDER BY evaluated_at IS NULL, evaluated_at DESC, sort DESC LIMIT @limit OFFSET @offset`,
  )
  const count = app.db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM evaluations WHERE goods_id = ?')

  jsonpGet(app, '/OrderItem/selectEvaluate/:file', (request) => {
    const goodsId = fileId(request, 'goodsId')
    const rows = page.all({ goodsId, ...paging(queryOf(request)) })
    return ok(
      rows.map((e) => ({ evaluateUserName: e.user_name, evaluateTime: e.evaluated_at, evaluateLevel: e.level, evaluate: e.text })),
      { totalCount: count.get(goodsId)?.n ?? 0 },
    )
  })
}
