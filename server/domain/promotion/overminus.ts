// The company's promotion summary for the cart: its coupons, discounts and full reductions with their terms.
import type { Db } from '../../infra/db'

interface OverminusRow {
  id: string
  title: string
  act_type: number
  scope: string
  over_cents: number | null
  minus_cents: number | null
  district: number | null
}

const yuan = (cents: number | null) => (cents === null ? null : cents / 100)

export function overminusSummary(db: Db) {
  // Points deductions are no over-minus promotion: the summary leaves them out.
  const rows = db.prepare<[string], OverminusRow>(
    `SELECT id, title, act_type, scope, over_cents, minus_cents, district FROM promotions
     WHERE company_id = ? AND act_type IN (0, 1, 2) ORDER BY sort, id`,
  )
  // `scope` 0 covers the whole shop, 1 the goods marked with the promotion.
  return (companyId: string) =>
    rows.all(companyId).map((p) => ({
      id: p.id,
      title: p.title,
      actType: p.act_type,
      scope: Number(p.scope),
      over: yuan(p.over_cents),
      minus: yuan(p.minus_cents),
      district: p.district,
    }))
}
