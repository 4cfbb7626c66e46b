// The company's promotion kinds for the product marks, coupon claims, and the top categories.
import type { FastifyInstance } from 'fastify'
import { jsonpGet, ok, optionalInt, paramError, queryOf, Refusal, requireText } from '../../infra/jsonp'
import { currentUser } from '../../infra/sessions'

/** The lookup's fixed order: discount, full reduction, coupon, then points deduction last. */
export const KIND_ORDER = [1, 2, 0, 3] as const
const POINTS = 3

export const COUPON_TAKEN = '您已经领取过该优惠券'
export const COUPONS_GONE = '优惠券已领完'

interface CoveredRow {
  act_type: number
  scope: string
  goods_id: string | null
  points: number | null
}

export function promotionRoutes(app: FastifyInstance): void {
  const db = app.db
  const covered = db.prepare<[string], CoveredRow>(
    `SELECT p.act_type, p.scope, pg.goods_id, pg.points FROM promotions p
     LEFT JOIN promotion_goods pg ON pg.promotion_id = p.id
     WHERE p.company_id = ? ORDER BY p.sort, p.id, pg.goods_id`,
  )
  const commerceOf = db.prepare<[string], { company_id: string }>('SELECT company_id FROM commerces WHERE id = ?')
  const coupon = db.prepare<[string, string], { id: string; quantity: number | null }>(
    'SELECT id, quantity FROM promotions WHERE id = ? AND company_id = ? AND act_type = 0',
  )
  const claimed = db.prepare<[string, string], { n: number }>(
    'SELECT count(*) AS n FROM coupon_claims WHERE promotion_id = ? AND user_id = ?',
  )
  const claims = db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM coupon_claims WHERE promotion_id = ?')
  const claim = db.prepare('INSERT INTO coupon_claims (promotion_id, user_id, commerce_id, created_at) VALUES (?, ?, ?, ?)')
  const topCategories = db.prepare<[string, number], { id: string; name: string; img_id: string | null }>(
    'SELECT id, name, img_id FROM categories WHERE company_id = ? AND parent_id IS NULL ORDER BY sort, id LIMIT ?',
  )

  // Always the four kinds; a kind the company does not run covers nothing.
  jsonpGet(app, '/minus/ActypeMatId.json', (request) => {
    const rows = covered.all(requireText(queryOf(request), 'companyId'))
    return ok(
      KIND_ORDER.map((actType) => {
        const mine = rows.filter((r) => r.act_type === actType)
        const ids = [
          ...new Set(mine.flatMap((r) => (r.goods_id ? [actType === POINTS ? `${r.goods_id};${r.points ?? 0}` : r.goods_id] : []))),
        ]
        return { actType, scope: mine.some((r) => r.scope === '0') ? '0' : '1', matList: ids.join(',') }
      }),
    )
  })

  // A coupon is granted once per shopper; what stops a claim comes back as the text in `data`.
  jsonpGet(app, '/Activitycustomer/addCustomer.json', (request) => {
    const user = currentUser(request, 'store')
    if (!user) throw new Refusal('未登录')
    const q = queryOf(request)
    const commerceId = requireText(q, 'districtId')
    const companyId = requireText(q, 'companyId')
    if (commerceOf.get(commerceId)?.company_id !== companyId) throw new Refusal('商户不存在')
    const found = coupon.get(requireText(q, 'overminusId'), companyId)
    if (!found) throw new Refusal('优惠券不存在')
    return db.transaction(() => {
      if (claimed.get(found.id, user.id)!.n > 0) return ok(COUPON_TAKEN)
      if (found.quantity !== null && claims.get(found.id)!.n >= found.quantity) return ok(COUPONS_GONE)
      claim.run(found.id, user.id, commerceId, Date.now())
      return ok('')
    })()
  })

  jsonpGet(app, '/matcat/business.json', (request) => {
    const q = queryOf(request)
    const size = optionalInt(q, 'pageSize') ?? 10
    if (size < 1 || size > 100) throw paramError('pageSize')
    const rows = topCategories.all(requireText(q, 'companyId'), size)
    return ok(rows.map((c) => ({ id: c.id, name: c.name, image: c.img_id ?? '' })))
  })
}
