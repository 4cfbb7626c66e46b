/*
 * Checks that scenario validation accepts the checkout fixture as it stands and refuses it after
 * one change. A table row holds a label, a mutation and a pattern for the message; the shared test
 * body builds a scenario, applies the mutation and expects validateScenario to throw. Because the
 * untouched fixture passes, a refusal comes from the row's change. Several rows depend on
 * positions and values in the fixture, so editing the fixture can mean editing indexes here.
 */
import { describe, expect, it } from 'vitest'
import { BY_WEIGHT, checkoutScenario, FULL20, goods, hex, PUER, RICE } from '../domain/orders/checkoutFixture'
import { ALICE, COMPANY } from '../routes/usercentre/testing'
import { validateScenario, type Scenario } from './scenario'

/**
 * The change works in place, so this relies on checkoutScenario building a new object per call; a
 * shared one would carry one row's damage into the next.
 */
function broken(change: (s: Scenario) => void): Scenario {
  const s = checkoutScenario()
  change(s)
  return s
}
/**
 * If the fixture lost these goods, the mutation would hit undefined, and the resulting TypeError
 * would not match the row's pattern.
 */
const goodsOf = (s: Scenario, n: number) => s.goods.find((g) => g.id === goods(n))!

describe('checkout data of a scenario', () => {
  it('accepts the fixture', () => {
    expect(() => validateScenario(checkoutScenario())).not.toThrow()
  })

  it.each<[string, (s: Scenario) => void, RegExp]>([
    [
      'an unknown supplier',
      (s) => {
        goodsOf(s, RICE).supplierId = hex('cb', 0x99)
      },
      /supplierId: unknown company/,
    ],
    [
      'a template of another company',
      (s) => {
        goodsOf(s, PUER).shipTemplateId = BY_WEIGHT
      },
      /shipTemplateId: a template of another company/,
    ],
    [
      'a weight template on goods without weight',
      (s) => {
        delete goodsOf(s, RICE).goodsWeight
      },
      /charges by weight, the goods give count/,
    ],
    [
      'a count template on goods with a volume',
      (s) => {
        goodsOf(s, PUER).goodsVolume = 1
      },
      /charges by count, the goods give volume/,
    ],
    [
      'a template without default rule',
      (s) => {
        // Removes the first rule, so the default rule has to stand first in this template.
        s.freightTemplates![2]!.rules.shift()
      },
      /freightTemplates\[2\]\.rules: needs a rule without province/,
    ],
    [
      'two rules for one province',
      (s) => {
        // Without a province this counts as a second default rule. It lands at index 2 because the
        // template already has two rules.
        s.freightTemplates![0]!.rules.push({ first: 1, firstFee: 1, step: 1, stepFee: 1 })
      },
      /rules\[2\]\.province: duplicate/,
    ],
    [
      'a step of 0',
      (s) => {
        s.freightTemplates![0]!.rules[0]!.step = 0
      },
      /rules\[0\]\.step: must be above 0/,
    ],
    [
      'an unknown charge kind',
      (s) => {
        s.freightTemplates![1]!.chargeBy = 4
      },
      /freightTemplates\[1\]\.chargeBy/,
    ],
    [
      'a slot ending before it starts',
      (s) => {
        // Well formed, so it passes the pattern and is refused by the comparison with the start.
        s.timeSlots![0]!.end = '06:00'
      },
      /timeSlots\[0\]: start must come before end/,
    ],
    [
      'a slot time of another form',
      (s) => {
        s.timeSlots![0]!.start = '7:00'
      },
      /timeSlots\[0\]\.start: expected "HH:MM", got "7:00"/,
    ],
    [
      'a usedFlag with other than kind digits',
      (s) => {
        s.memberLevels![0]!.usedFlag = '0,3'
      },
      /memberLevels\[0\]\.usedFlag/,
    ],
    [
      'two levels at one threshold',
      (s) => {
        s.memberLevels![1]!.money = 500
      },
      /memberLevels\[1\]\.money: duplicate/,
    ],
    [
      'a second exchange of a company',
      (s) => {
        s.integrationExchanges!.push({ ...s.integrationExchanges![0]!, id: hex('e6', 2) })
      },
      /integrationExchanges\[1\]\.companyId: duplicate/,
    ],
    [
      'a claim of a points promotion',
      (s) => {
        s.couponClaims![0]!.promotionId = hex('a7', 5)
      },
      /couponClaims\[0\]\.promotionId: no coupon promotion/,
    ],
    [
      'a coupon held twice',
      (s) => {
        // A new claim id gets past the id check, leaving the repeated pair of promotion and user
        // to be refused.
        s.couponClaims!.push({ id: hex('e7', 20), promotionId: FULL20, userId: ALICE.id, commerceId: s.commerces[0]!.id })
      },
      /the user holds this coupon already/,
    ],
    [
      'a malformed coupon time',
      (s) => {
        s.promotions![0]!.expireTime = '2099-12-31'
      },
      /promotions\[0\]\.expireTime/,
    ],
    [
      'spending of an unknown user',
      (s) => {
        s.memberSpending!.push({ companyId: COMPANY, userId: hex('ee', 99), consume: 1 })
      },
      /memberSpending\[1\]\.userId: unknown user/,
    ],
    [
      'an unknown key in a rule',
      (s) => {
        // Object.assign adds a key that the rule's type would not allow in a plain assignment.
        Object.assign(s.freightTemplates![0]!.rules[0]!, { free: 99 })
      },
      /rules\[0\]\.free: unknown key/,
    ],
  ])('refuses %s', (_, change, message) => {
    expect(() => validateScenario(broken(change))).toThrow(message)
  })
})
