// A small shop for the durability tests: one virtual goods with plenty in stock and a shopper with money.
import { COMPANY, SHOP, VIRTUAL, goodsScenario, sub } from './domain/catalogue/goodsFixture'
import { ALICE } from './routes/usercentre/testing'
import type { Scenario } from './scenario/scenario'

export { ALICE, COMPANY }
export const CARD = sub(5)
export const START_STOCK = 500

export function durabilityScenario(): Scenario {
  const s = goodsScenario()
  s.goods.find((g) => g.id === VIRTUAL)!.subProducts.find((p) => p.id === CARD)!.stock = START_STOCK
  s.balances = [{ id: 'ab000000000000000000000000000001', userId: ALICE.id, companyId: COMPANY, balance: 1000 }]
  return s
}

/** The orderJson of a purchase of one card (40 yuan). */
export const cardOrder = (): string =>
  JSON.stringify([
    {
      commerceId: SHOP,
      companyId: COMPANY,
      shopCompanyId: 'cb0000000000000000000000000000aa',
      listOrderItem: [{ productId: VIRTUAL, matSubId: 'm2', quantity: 1 }],
    },
  ])
