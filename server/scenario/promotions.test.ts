/*
 * Validates a small scenario with one coupon and one slide that opens it, first intact and then
 * with a single fault per case. No database is involved. The patterns expect the table, index and
 * key of the fault, so they also hold the validation to naming the right entry.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { validateScenario, type Scenario } from './scenario'
import { MINIMAL_SCENARIO } from '../infra/testing'

const COMPANY = 'cb000000000000000000000000000001'
const COMMERCE = 'cc000000000000000000000000000001'
const GOODS = 'dd000000000000000000000000000001'
const COUPON = 'a0000000000000000000000000000001'

/**
 * Starts from a freshly parsed file, sets a matching coupon and slide, and applies the change
 * last, so a case may overwrite what was set here.
 */
function scenario(change: (s: Scenario) => void): Scenario {
  const s = JSON.parse(readFileSync(MINIMAL_SCENARIO, 'utf8')) as Scenario
  s.promotions = [{ id: COUPON, companyId: COMPANY, actType: 0, scope: '1', title: '券', goods: [GOODS] }]
  s.advertisements = [{ id: 'ad000000000000000000000000000001', commerceId: COMMERCE, targetId: COUPON, adverType: 1 }]
  change(s)
  return s
}

describe('promotions and advertisements of a scenario', () => {
  it('accepts a coupon with its slide', () => {
    // Shows that the base is valid; without it the refusals below could come from the base and not
    // from the change.
    expect(() => validateScenario(scenario(() => {}))).not.toThrow()
  })

  // Changes edit the scenario in place, and whatever they return is ignored.
  it.each<[string, (s: Scenario) => void, RegExp]>([
    [
      'an unknown kind',
      (s) => {
        // One above the highest kind, 3.
        s.promotions![0]!.actType = 4
      },
      /promotions\[0\]\.actType/,
    ],
    [
      'an unknown scope',
      (s) => {
        s.promotions![0]!.scope = '2'
      },
      /promotions\[0\]\.scope/,
    ],
    [
      'goods of no company promotion',
      (s) => {
        // Well formed as an id, so the shape check passes and the lookup of goods is what refuses
        // it.
        s.promotions![0]!.goods = ['dd00000000000000000000000000000f']
      },
      /promotions\[0\]\.goods\[0\]/,
    ],
    [
      'an unknown company',
      (s) => {
        s.promotions![0]!.companyId = 'cb00000000000000000000000000000f'
      },
      /promotions\[0\]\.companyId/,
    ],
    [
      'a discount of more than 10 tenths',
      (s) => {
        s.promotions![0]!.district = 12
      },
      /promotions\[0\]\.district: expected above 0, at most 10/,
    ],
    [
      'a negative threshold',
      (s) => {
        s.promotions![0]!.over = -1
      },
      /promotions\[0\]\.over: expected an amount/,
    ],
    [
      'a coupon slide naming a product',
      (s) => {
        // The slide still has adverType 1, so its target is sought among the coupons and a goods
        // id is not found there.
        s.advertisements![0]!.targetId = GOODS
      },
      /advertisements\[0\]\.targetId/,
    ],
    [
      'a product slide naming a coupon',
      (s) => {
        // The reverse: with adverType 0 the unchanged coupon id is sought among the goods.
        s.advertisements![0]!.adverType = 0
      },
      /advertisements\[0\]\.targetId/,
    ],
    [
      'an unknown picture',
      (s) => {
        s.advertisements![0]!.image = 'fe00000000000000000000000000000f'
      },
      /advertisements\[0\]\.image/,
    ],
    [
      'a misspelt key',
      (s) => {
        // Object.assign gets the unknown key past the type checker, so the refusal can be tested
        // at run time.
        Object.assign(s.advertisements![0]!, { adverTyp: 1 })
      },
      /adverTyp: unknown key/,
    ],
  ])('refuses %s', (_, change, message) => {
    expect(() => validateScenario(scenario(change))).toThrow(message)
  })
})
