/*
 * Checks how scenario validation treats points offers, with neither an app nor a database: offers
 * are laid over the minimal scenario and the whole is validated.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { validateScenario, type ScenarioIntegralOffer } from '../../scenario/scenario'
import { MINIMAL_SCENARIO } from '../../infra/testing'

const SHOP = 'cc000000000000000000000000000001'
const GOODS = 'dd000000000000000000000000000001'

/**
 * The file is parsed anew on each call, so cases share no object, and the offers given here
 * replace any the file holds.
 */
const withOffers = (integralOffers: ScenarioIntegralOffer[]) => ({
  ...(JSON.parse(readFileSync(MINIMAL_SCENARIO, 'utf8')) as object),
  integralOffers,
})

describe('points offers of a scenario', () => {
  it('accepts an offer of a product of the commerce', () => {
    expect(validateScenario(withOffers([{ commerceId: SHOP, goodsId: GOODS, integral: 100 }])).integralOffers).toHaveLength(1)
  })

  // Messages name the offending entry by index. In the last case the two offers differ in points,
  // yet the second, index 1, is refused: the goods alone decide what counts as a duplicate.
  it.each([
    {
      offers: [{ commerceId: SHOP, goodsId: 'dd00000000000000000000000000ffff', integral: 100 }],
      message: 'integralOffers[0].goodsId: unknown goods',
    },
    {
      offers: [{ commerceId: 'cc00000000000000000000000000ffff', goodsId: GOODS, integral: 100 }],
      message: 'integralOffers[0].commerceId: the goods belong to another commerce',
    },
    { offers: [{ commerceId: SHOP, goodsId: GOODS, integral: 0 }], message: 'integralOffers[0].integral: must be at least 1' },
    {
      offers: [
        { commerceId: SHOP, goodsId: GOODS, integral: 1 },
        { commerceId: SHOP, goodsId: GOODS, integral: 2 },
      ],
      message: 'integralOffers[1].goodsId: the goods are offered already',
    },
  ])('refuses $message', ({ offers, message }) => {
    expect(() => validateScenario(withOffers(offers))).toThrow(message)
  })
})
