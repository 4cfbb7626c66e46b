/*
 * Tests the goods-detail data of a scenario: sale terms, properties, group buys, evaluations,
 * goods models and follow pages. The refusal cases each make one change to the valid goods fixture
 * through broken, and the pattern they expect names the path of the offending field. The last test
 * loads the demo scenario and asks the database whether its commerces offer every kind of goods
 * the detail screens need.
 */
import { describe, expect, it } from 'vitest'
import { goodsScenario, OTHER_COMPANY, PLAIN, value } from '../domain/catalogue/goodsFixture'
import { DEMO_SCENARIO } from '../app'
import { openDatabase } from '../infra/db'
import { loadScenario, readScenarioFile, validateScenario, type Scenario, type ScenarioGoods } from './scenario'

// goods[1] of the fixture has two properties (口味: 原味/香辣, 份量: 小份) and two sub-products.
const detailed = (s: Scenario): ScenarioGoods => s.goods[1]!

/**
 * Applies one change to the fixture and returns the result without validating it, so the test
 * itself decides whether to expect a throw.
 */
function broken(change: (s: Scenario) => void): Scenario {
  const s = goodsScenario()
  // Sets one valid evaluation before the change runs, so that the evaluation cases have an entry
  // to spoil.
  s.evaluations = [{ id: '9e000000000000000000000000000001', goodsId: PLAIN, userName: '甲', time: '2025-12-01 08:00:00', level: 5 }]
  change(s)
  return s
}

describe('goods-detail data of a scenario', () => {
  it('accepts the fixture', () => {
    // With no change made, this shows that a refusal below comes from the change and not from the
    // fixture.
    expect(() => validateScenario(broken(() => {}))).not.toThrow()
  })

  it.each<[string, (s: Scenario) => void, RegExp]>([
    [
      'an unknown pay type',
      (s) => {
        s.goods[0]!.payType = 1
      },
      /goods\[0\]\.payType: expected 0 or 2/,
    ],
    [
      'a deposit sale without a deposit',
      (s) => {
        // No earnest is set, which counts as 0, and a deposit must be above 0.
        s.goods[0]!.payType = 2
      },
      /goods\[0\]\.earnest: a deposit sale/,
    ],
    [
      'a deposit above the price',
      (s) => {
        // Both fields are set, so it is the comparison with the price that refuses. A deposit
        // equal to the price would still pass.
        Object.assign(s.goods[0]!, { payType: 2, earnest: 13 })
      },
      /goods\[0\]\.earnest/,
    ],
    [
      'a deposit on an ordinary sale',
      (s) => {
        s.goods[0]!.earnest = 1
      },
      /goods\[0\]\.earnest: only a deposit sale/,
    ],
    [
      'an unknown goods type',
      (s) => {
        s.goods[0]!.type = 3
      },
      /goods\[0\]\.type: expected 1 or 2/,
    ],
    [
      'a discount of 0',
      (s) => {
        // The range excludes 0 but includes 10, so this case and the next sit on either side of
        // it.
        s.goods[0]!.subProducts[0]!.discount = 0
      },
      /subProducts\[0\]\.discount/,
    ],
    [
      'a discount above 10',
      (s) => {
        s.goods[0]!.subProducts[0]!.discount = 10.5
      },
      /subProducts\[0\]\.discount/,
    ],
    [
      'a property without values',
      (s) => {
        detailed(s).property![1]!.list = []
      },
      /goods\[1\]\.property\[1\]\.list: must not be empty/,
    ],
    [
      'a misspelt property key',
      (s) => {
        // Object.assign lets a key through that the type does not have; a plain assignment would
        // not compile.
        Object.assign(detailed(s).property![0]!, { nmae: 'x' })
      },
      /property\[0\]\.nmae: unknown key/,
    ],
    [
      'a value id used twice',
      (s) => {
        // This value already belongs to the first property. Value ids must be unique across all
        // properties of the goods, because each is mapped to the one property that owns it.
        detailed(s).property![1]!.list[0]!.id = value(2)
      },
      /property\[1\]\.list\[0\]\.id: duplicate/,
    ],
    [
      'an unknown property value',
      (s) => {
        // The unknown value is reported before the values are counted, as the owner lookup fails
        // first.
        detailed(s).subProducts[0]!.propertyVal = [value(9), value(5)]
      },
      /subProducts\[0\]\.propertyVal: unknown property value/,
    ],
    [
      'two values of one property',
      (s) => {
        // The number of values is right, but both belong to the first property: one distinct owner
        // against two properties.
        detailed(s).subProducts[0]!.propertyVal = [value(2), value(3)]
      },
      /subProducts\[0\]\.propertyVal: expected one value of each/,
    ],
    [
      'a missing property',
      (s) => {
        detailed(s).subProducts[0]!.propertyVal = [value(2)]
      },
      /subProducts\[0\]\.propertyVal: expected one value of each/,
    ],
    [
      'two sub-products with the same values',
      (s) => {
        // The same pair as the first sub-product in the opposite order. The values are sorted
        // before they are compared, so the order makes no difference.
        detailed(s).subProducts[1]!.propertyVal = [value(5), value(2)]
      },
      /subProducts\[1\]\.propertyVal: another sub-product/,
    ],
    [
      'property values on goods without properties',
      (s) => {
        s.goods[0]!.subProducts[0]!.propertyVal = [value(2)]
      },
      /goods\[0\]\.subProducts\[0\]\.propertyVal: the goods have no properties/,
    ],
    [
      'a group buy of unknown goods',
      (s) => {
        s.groupBuys![0]!.goodsId = 'dd00000000000000000000000000ffff'
      },
      /groupBuys\[0\]\.goodsId: unknown goods/,
    ],
    [
      'a group discount above 10',
      (s) => {
        s.groupBuys![0]!.fightDiscount = 12
      },
      /groupBuys\[0\]\.fightDiscount/,
    ],
    [
      'a group of one',
      (s) => {
        s.groupBuys![0]!.fightNum = 1
      },
      /groupBuys\[0\]\.fightNum: must be at least 2/,
    ],
    [
      'an unknown group status',
      (s) => {
        s.groupBuys![0]!.minusStatus = 3
      },
      /groupBuys\[0\]\.minusStatus: expected 0, 1 or 2/,
    ],
    [
      'a duplicate group buy',
      (s) => {
        // The ids are scanned in list order, so the later of two equal ones gets the blame.
        s.groupBuys![1]!.id = s.groupBuys![0]!.id
      },
      /groupBuys\[1\]\.id: duplicate/,
    ],
    [
      'a misspelt group key',
      (s) => {
        Object.assign(s.groupBuys![0]!, { fightNumber: 2 })
      },
      /groupBuys\[0\]\.fightNumber: unknown key/,
    ],
    [
      'an evaluation level of 6',
      (s) => {
        s.evaluations![0]!.level = 6
      },
      /evaluations\[0\]\.level: expected 0 to 5/,
    ],
    [
      'an evaluation time without seconds',
      (s) => {
        s.evaluations![0]!.time = '2025-12-01 08:00'
      },
      /evaluations\[0\]\.time/,
    ],
    [
      'an evaluation of unknown goods',
      (s) => {
        s.evaluations![0]!.goodsId = 'dd00000000000000000000000000ffff'
      },
      /evaluations\[0\]\.goodsId/,
    ],
    [
      'a goods model with goods of another company',
      (s) => {
        // The model changes company while its goods stay. The company of a goods is found through
        // its commerce, so the first entry no longer matches.
        s.goodsModels![0]!.companyId = OTHER_COMPANY
      },
      /goodsModels\[0\]\.goods\[0\]: no goods/,
    ],
    [
      'a goods model listing goods twice',
      (s) => {
        s.goodsModels![0]!.goods.push(PLAIN)
      },
      /goodsModels\[0\]\.goods: lists a goods twice/,
    ],
    [
      'a second follow page of a company',
      (s) => {
        // The company alone makes a well-formed page, since image and remark are optional, so only
        // the repetition is refused.
        s.followPages!.push({ companyId: s.followPages![0]!.companyId })
      },
      /followPages\[1\]\.companyId/,
    ],
    [
      'a follow page with an unknown picture',
      (s) => {
        s.followPages![0]!.image = 'fe00000000000000000000000000ffff'
      },
      /followPages\[0\]\.image: unknown picture/,
    ],
  ])('refuses %s', (_name, change, message) => {
    expect(() => validateScenario(broken(change))).toThrow(message)
  })
})

describe('the demo catalogue', () => {
  it('gives every commerce of the template types 1 to 6 each kind of goods the detail screens show', async () => {
    const db = openDatabase()
    await loadScenario(db, readScenarioFile(DEMO_SCENARIO))
    // Each column is 1 as soon as one goods of the commerce meets its condition, so different
    // goods may supply different kinds. Sold out means that no sub-product has stock left, and
    // evaluated takes at least 21 evaluations.
    const kinds = db.prepare<[string], Record<string, number>>(
      `SELECT max(g.pay_type = 2) AS deposit, max(g.goods_type = 2) AS virtual, max(g.property <> '') AS properties,
         max(EXISTS (SELECT 1 FROM sub_products s WHERE s.goods_id = g.id AND s.discount IS NOT NULL)) AS discount,
         max(NOT EXISTS (SELECT 1 FROM sub_products s WHERE s.goods_id = g.id AND s.stock > 0)) AS soldOut,
         max(EXISTS (SELECT 1 FROM group_buys b WHERE b.goods_id = g.id AND b.minus_status = 1)) AS running,
         max(EXISTS (SELECT 1 FROM group_buys b WHERE b.goods_id = g.id AND b.minus_status = 2)) AS ended,
         max((SELECT count(*) FROM evaluations e WHERE e.goods_id = g.id) > 20) AS evaluated
       FROM goods g WHERE g.commerce_id = ?`,
    )
    const all = { deposit: 1, virtual: 1, properties: 1, discount: 1, soldOut: 1, running: 1, ended: 1, evaluated: 1 }
    // The second argument labels a failure with the commerce. One without goods would fail as
    // well, since max over no rows is NULL and not 1.
    for (const n of [1, 2, 3, 4, 5, 6]) expect(kinds.get(`cc00000000000000000000000000000${n}`), `commerce ${n}`).toEqual(all)
    db.close()
  })
})
