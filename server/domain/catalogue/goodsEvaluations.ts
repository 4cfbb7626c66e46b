// Buyers' evaluations of a goods, newest first, a page at a time.
import type { Db } from '../../infra/db'

interface EvaluationRow {
  user_name: string
  evaluated_at: string | null
  level: number
  text: string
}

export function goodsEvaluations(db: Db) {
  // Undated evaluations come last; among equals the later-listed one is the newer.
  const page = db.prepare<[{ goodsId: string; limit: number; offset: number }], EvaluationRow>(
    `SELECT user_name, evaluated_at, level, text FROM evaluations WHERE goods_id = @goodsId
     ORDER BY evaluated_at IS NULL, evaluated_at DESC, sort DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM evaluations WHERE goods_id = ?')
  return (goodsId: string, window: { limit: number; offset: number }) => ({
    records: page
      .all({ goodsId, ...window })
      .map((e) => ({ evaluateUserName: e.user_name, evaluateTime: e.evaluated_at, evaluateLevel: e.level, evaluate: e.text })),
    totalCount: count.get(goodsId)?.n ?? 0,
  })
}
