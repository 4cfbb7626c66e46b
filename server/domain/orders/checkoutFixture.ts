// A small mall for the checkout tests: two suppliers at one commerce, a freight template of each kind,
// member levels, points, coupons, a deposit sale, a group buy and a pick-up outlet.
import type { Scenario } from '../../scenario/scenario'
import { accountsScenario, ALICE, BOB, COMPANY } from '../../routes/usercentre/testing'

export { ALICE, BOB, Browser, COMPANY } from '../../routes/usercentre/testing'

/**
 * Pads the number with zeros so that prefix and digits make 32 characters: hex('cb', 0xb1) is
 * "cb", 28 zeros, then "b1". The prefix keeps kinds of record apart, so two kinds may use the same
 * number without clashing.
 */
export const hex = (prefix: string, n: number) => `${prefix}${n.toString(16).padStart(32 - prefix.length, '0')}`

export const SHOP = 'cc000000000000000000000000000001'
export const FARM = hex('cb', 0xb1)
export const TEA_HOUSE = hex('cb', 0xb2)
export const OUTLET_COMPANY = hex('cb', 0xa1)
export const OUTLET = hex('0e', 1)
export const BREAKFAST = 'ca000000000000000000000000000001'
export const BY_WEIGHT = hex('f1', 1)
export const BY_VOLUME = hex('f1', 2)
export const BY_COUNT = hex('f1', 3)
export const goods = (n: number) => hex('de', n)
/**
 * Takes the same number as goods(n): each goods made below has exactly one sub-product, so
 * goods(TEA) is sold as sub(TEA).
 */
export const sub = (n: number) => hex('5e', n)
/** 1 rice ¥100 (farm, 5 kg by weight), 2 tea ¥50 (tea house, free), 3 fungus ¥68 (farm, 0.02 m³ by volume),
 *  4 pu-erh ¥88 (tea house, by count), 5 honey ¥45 (farm, ¥6 fixed, 200 points a unit), 6 deposit ¥300 (earnest ¥50),
 *  7 group-buy goods ¥80 (running campaign at 8 tenths). */
export const RICE = 1
export const TEA = 2
export const FUNGUS = 3
export const PUER = 4
export const HONEY = 5
export const DEPOSIT = 6
export const GROUP_GOODS = 7
export const CAMPAIGN = hex('9c', 1)
/**
 * Its status below is not the running one, so a checkout draft asked for this campaign is refused
 * as unknown, although the goods match.
 */
export const ENDED_CAMPAIGN = hex('9c', 2)
export const FULL20 = hex('a7', 1)
export const TEA85 = hex('a7', 2)
export const FIVE_OFF = hex('a7', 3)
export const EXPIRED = hex('a7', 4)
export const POINTS_PROMOTION = hex('a7', 5)
export const claim = (n: number) => hex('e7', n)
export const GOLD = hex('e5', 2)

export function checkoutScenario(): Scenario {
  // Companies and goods are added to those of the accounts scenario; the other lists set below are
  // assigned whole and replace whatever it held there.
  const s = accountsScenario()
  s.companies.push({ id: FARM, name: '禾谷农场' }, { id: TEA_HOUSE, name: '云岭茶园' }, { id: OUTLET_COMPANY, name: '一号店' })
  // Without a supplier the supplierId key is left out altogether instead of being set to
  // undefined. The extra fields are spread after the common ones and can override them, but not
  // the sub-products, which come last.
  const item = (n: number, title: string, price: number, supplierId: string | undefined, stock: number, extra: object = {}) => ({
    id: goods(n),
    commerceId: SHOP,
    categoryId: BREAKFAST,
    title,
    price,
    pictures: ['fe000000000000000000000000000002'],
    ...(supplierId ? { supplierId } : {}),
    ...extra,
    subProducts: [{ id: sub(n), color: '原色', size: '标准', stock }],
  })
  s.goods.push(
    item(RICE, '大米', 100, FARM, 50, { shipTemplateId: BY_WEIGHT, goodsWeight: 5, unit: '袋' }),
    item(TEA, '红茶', 50, TEA_HOUSE, 80),
    item(FUNGUS, '木耳', 68, FARM, 30, { shipTemplateId: BY_VOLUME, goodsVolume: 0.02 }),
    item(PUER, '普洱', 88, TEA_HOUSE, 40, { shipTemplateId: BY_COUNT }),
    item(HONEY, '蜂蜜', 45, FARM, 10, { logisticsType: 6 }),
    item(DEPOSIT, '预售', 300, undefined, 5, { payType: 2, earnest: 50 }),
    item(GROUP_GOODS, '拼团', 80, undefined, 20),
  )
  // Both campaigns are for the same goods and differ in status, so only the status decides between
  // them: a single purchase naming the first gets a fightDiscount of 8.
  s.groupBuys = [
    { id: CAMPAIGN, goodsId: goods(GROUP_GOODS), fightDiscount: 8, fightNum: 2, minusStatus: 1 },
    { id: ENDED_CAMPAIGN, goodsId: goods(GROUP_GOODS), fightDiscount: 7, fightNum: 2, minusStatus: 2 },
  ]
  s.outlets = [{ id: OUTLET, companyId: COMPANY, sysCompanyId: OUTLET_COMPANY, name: '一号店', menus: [BREAKFAST] }]
  // The goods sit on both sides of the first step: one rice weighs exactly the first 5 and two
  // weigh 10, while fungus at 0.02 a unit needs three units (0.06) to pass 0.05. The templates by
  // weight and by count each pair a rule without a province with one for a named province, so the
  // address matters there; the one by volume has a single rule.
  s.freightTemplates = [
    {
      id: BY_WEIGHT,
      companyId: FARM,
      name: '按重量',
      chargeBy: 1,
      rules: [
        { first: 5, firstFee: 10, step: 1, stepFee: 2 },
        { province: '新疆维吾尔自治区', first: 5, firstFee: 25, step: 1, stepFee: 5 },
      ],
    },
    { id: BY_VOLUME, companyId: FARM, name: '按体积', chargeBy: 2, rules: [{ first: 0.05, firstFee: 8, step: 0.05, stepFee: 4 }] },
    {
      id: BY_COUNT,
      companyId: TEA_HOUSE,
      name: '按件',
      chargeBy: 3,
      rules: [
        { first: 1, firstFee: 6, step: 1, stepFee: 3 },
        { province: '四川省', first: 2, firstFee: 5, step: 1, stepFee: 2 },
      ],
    },
  ]
  s.timeSlots = [{ companyId: COMPANY, aressId: BREAKFAST, start: '07:00', end: '10:30' }]
  s.memberLevels = [
    { id: hex('e5', 1), companyId: COMPANY, leaguerName: '银卡会员', money: 500, discount: 9.5, usedFlag: '03' },
    { id: GOLD, companyId: COMPANY, leaguerName: '金卡会员', money: 2000, discount: 9, usedFlag: '0123' },
    { id: hex('e5', 3), companyId: COMPANY, leaguerName: '钻石会员', money: 8000, discount: 8.5 },
  ]
  // 2600 lies between the gold level's 2000 and the next level's 8000, so changing any of these
  // amounts may move Alice to another level.
  s.memberSpending = [{ companyId: COMPANY, userId: ALICE.id, consume: 2600 }]
  s.integrationExchanges = [{ id: hex('e6', 1), companyId: COMPANY, usedFlag: '0125', spendMoney: 10, qty: 100, money: 1 }]
  // At 200 points a unit of honey, Alice's 500 cover two units (400) but not three, and Bob's 3 do
  // not cover one.
  s.points = [
    { companyId: COMPANY, userId: ALICE.id, qty: 500, remark: '赠送' },
    { companyId: COMPANY, userId: BOB.id, qty: 3 },
  ]
  // The far end date keeps these promotions current whenever the tests run; the expired one sets
  // its own window, wholly in the past.
  const time = { startTime: '2026-01-01 00:00:00', expireTime: '2099-12-31 23:59:59' }
  // One rice at 100 lands exactly on the threshold of the first promotion, while one tea at 50
  // stays below it.
  s.promotions = [
    { id: FULL20, companyId: COMPANY, actType: 2, scope: '0', title: '满100减20', over: 100, minus: 20, ...time },
    { id: TEA85, companyId: COMPANY, actType: 1, scope: '1', title: '红茶8.5折', over: 0, district: 8.5, goods: [goods(TEA)], ...time },
    { id: FIVE_OFF, companyId: COMPANY, actType: 0, scope: '0', title: '无门槛5元', minus: 5 },
    {
      id: EXPIRED,
      companyId: COMPANY,
      actType: 0,
      scope: '0',
      title: '过期券',
      minus: 5,
      startTime: '2020-01-01 00:00:00',
      expireTime: '2020-12-31 23:59:59',
    },
    { id: POINTS_PROMOTION, companyId: COMPANY, actType: 3, scope: '1', title: '蜂蜜抵扣', points: 200, goods: [goods(HONEY)] },
  ]
  // Claim numbers follow the order of this array, from claim(1) for FULL20 to claim(4) for
  // EXPIRED, so a promotion put in the middle would renumber those after it. The points promotion
  // has no claim.
  s.couponClaims = [FULL20, TEA85, FIVE_OFF, EXPIRED].map((promotionId, i) => ({
    id: claim(i + 1),
    promotionId,
    userId: ALICE.id,
    commerceId: SHOP,
  }))
  // Bob's claim is on a promotion Alice has claimed too, so the two differ by owner and not by
  // terms.
  s.couponClaims.push({ id: claim(9), promotionId: FULL20, userId: BOB.id, commerceId: SHOP })
  // Alice's tea row comes before her rice row, the reverse of the goods numbers, so a draft that
  // sorted by goods would show. Bob's row is left out when Alice asks for it. The honey row wants
  // 11 of a stock of 10, so its line gets abateFlag false, while the rice row, 2 of 50, gets true.
  s.cartRows = [
    { id: hex('ab', 1), userId: ALICE.id, commerceId: SHOP, goodsId: goods(TEA), subProductId: sub(TEA), count: 1 },
    { id: hex('ab', 2), userId: ALICE.id, commerceId: SHOP, goodsId: goods(RICE), subProductId: sub(RICE), count: 2 },
    { id: hex('ab', 3), userId: BOB.id, commerceId: SHOP, goodsId: goods(RICE), subProductId: sub(RICE), count: 1 },
    { id: hex('ab', 4), userId: ALICE.id, commerceId: SHOP, goodsId: goods(HONEY), subProductId: sub(HONEY), count: 11 },
  ]
  return s
}
