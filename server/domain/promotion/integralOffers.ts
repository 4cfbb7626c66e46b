import type { Db } from '../../infra/db'

/** Points offers of a commerce: products that can also be had for points. */
export function integralOffers(db: Db): (commerceId: string) => { matId: string; integral: number }[] {
  const offers = db.prepare<[string], { matId: string; integral: number }>(
    'SELECT goods_id AS matId, integral FROM integral_offers WHERE commerce_id = ? ORDER BY sort',
  )
  return (commerceId) => offers.all(commerceId)
}
