/*
 * Checks the promotion summary of a company on an app seeded with one promotion of each `actType`
 * from 0 to 3. The tests only read, so the single app is shared and its data stays as seeded.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { goodsScenario, COMPANY, PLAIN } from '../../domain/catalogue/goodsFixture'
import { jsonpData, testApp } from '../../infra/testing'

/**
 * Pads the number to 30 digits after the two-character prefix, giving 32 characters; ids therefore
 * sort in the order of n.
 */
const promotion = (n: number) => `a7${String(n).padStart(30, '0')}`

function scenario() {
  const s = goodsScenario()
  // The points promotion stands between the others, so the expected reply shows it being left out
  // without disturbing the order of the rest.
  s.promotions = [
    { id: promotion(1), companyId: COMPANY, actType: 2, scope: '0', title: '满199减30', over: 199, minus: 30 },
    { id: promotion(2), companyId: COMPANY, actType: 3, scope: '1', title: '积分抵扣', points: 100, goods: [PLAIN] },
    { id: promotion(3), companyId: COMPANY, actType: 0, scope: '1', title: '无门槛券', minus: 5.5, goods: [PLAIN] },
    { id: promotion(4), companyId: COMPANY, actType: 1, scope: '1', title: '限时八五折', district: 8.5, goods: [PLAIN] },
  ]
  return s
}

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp({ scenario: scenario() })
})
afterAll(() => app.close())

const summary = async (companyId: string) =>
  jsonpData(await app.inject({ url: `/store/minus/selectOverminus.json?companyId=${companyId}&callback=cb` }))

describe('minus/selectOverminus', () => {
  it("lists the company's coupons, discounts and full reductions with their terms, in order, without points", async () => {
    // `scope` is text in the scenario but a number in the reply, and a term that a promotion lacks
    // comes back as null, not as a missing key.
    expect(await summary(COMPANY)).toEqual({
      success: true,
      data: [
        { id: promotion(1), title: '满199减30', actType: 2, scope: 0, over: 199, minus: 30, district: null },
        { id: promotion(3), title: '无门槛券', actType: 0, scope: 1, over: null, minus: 5.5, district: null },
        { id: promotion(4), title: '限时八五折', actType: 1, scope: 1, over: null, minus: null, district: 8.5 },
      ],
    })
  })

  it('answers an empty list for a company without promotions and refuses a missing company', async () => {
    // A company with nothing to list is no error; only the empty id is refused.
    expect(await summary('cb00000000000000000000000000ffff')).toEqual({ success: true, data: [] })
    expect(await summary('')).toEqual({ success: false, message: '参数错误：companyId' })
  })
})
