// A small catalogue for the goods-detail, cart and virtual-purchase tests.
import type { Scenario } from '../../scenario/scenario'
import { accountsScenario, COMPANY } from '../../routes/usercentre/testing'

export { ALICE, BOB, Browser, COMPANY } from '../../routes/usercentre/testing'

const hex = (prefix: string, n: number) => `${prefix}${String(n).padStart(32 - prefix.length, '0')}`

export const SHOP = 'cc000000000000000000000000000001'
export const OTHER_COMPANY = 'cb000000000000000000000000000002'
export const OTHER_SHOP = 'cc000000000000000000000000000002'
export const TOP = 'ca000000000000000000000000000001'
export const LUNCH = hex('ca', 2)
export const SET_MEAL = hex('ca', 3)
export const EMPTY_TOP = hex('ca', 4)
export const PICTURE = 'fe000000000000000000000000000002'
export const LOGO = 'fe000000000000000000000000000001'
/** The minimal scenario's goods: one red M sub-product with 3 in stock at 12.50. */
export const PLAIN = 'dd000000000000000000000000000001'
export const PLAIN_SUB = '5b000000000000000000000000000001'
export const DETAILED = hex('dd', 2)
export const VIRTUAL = hex('dd', 3)
export const FOREIGN = hex('dd', 4)
export const sub = (n: number) => hex('5b', n)
export const value = (n: number) => hex('9a', n)
export const RUNNING = hex('9c', 1)
export const ENDED = hex('9c', 2)
export const PLAIN_GROUP = hex('9c', 3)
export const MODEL = hex('9b', 1)

/** Virtual goods at 30 whose first sub-product sells at 20 × 8.5 = 17 (5 in stock), the second at 40. */
export function goodsScenario(): Scenario {
  const s = accountsScenario()
  s.companies.push({ id: OTHER_COMPANY, name: '别家公司' })
  s.commerces.push({ id: OTHER_SHOP, companyId: OTHER_COMPANY, commerceName: '别家', templateType: 1 })
  s.categories.push(
    { id: LUNCH, companyId: COMPANY, parentId: TOP, name: '午餐' },
    { id: SET_MEAL, companyId: COMPANY, parentId: LUNCH, name: '套餐' },
    { id: EMPTY_TOP, companyId: COMPANY, name: '空分类' },
    { id: hex('ca', 5), companyId: OTHER_COMPANY, name: '别家分类' },
  )
  s.goods.push(
    {
      id: DETAILED,
      commerceId: SHOP,
      categoryId: SET_MEAL,
      title: '招牌拌面',
      price: 20,
      description: '<p>好吃</p>',
      sales: 7,
      pictures: [PICTURE, LOGO],
      payType: 2,
      earnest: 5,
      logisticsType: 6,
      province: '浙江',
      city: '杭州',
      matId: 'mat-1',
      goodsName: '拌面',
      property: [
        {
          id: value(1),
          name: '口味',
          list: [
            { id: value(2), name: '原味' },
            { id: value(3), name: '香辣' },
          ],
        },
        { id: value(4), name: '份量', list: [{ id: value(5), name: '小份' }] },
      ],
      subProducts: [
        { id: sub(2), stock: 4, discount: 8.5, propertyVal: [value(2), value(5)], matSubId: 'ms-2' },
        { id: sub(3), price: 25, stock: 0, propertyVal: [value(3), value(5)] },
      ],
    },
    {
      id: VIRTUAL,
      commerceId: SHOP,
      categoryId: LUNCH,
      title: '早餐月卡',
      price: 30,
      type: 2,
      pictures: [],
      subProducts: [
        { id: sub(4), price: 20, discount: 8.5, stock: 5, matSubId: 'm1' },
        { id: sub(5), price: 40, stock: 5, matSubId: 'm2' },
      ],
    },
    {
      id: FOREIGN,
      commerceId: OTHER_SHOP,
      categoryId: hex('ca', 5),
      title: '别家商品',
      price: 9,
      type: 2,
      pictures: [],
      subProducts: [{ id: sub(6), stock: 9 }],
    },
  )
  s.groupBuys = [
    { id: ENDED, goodsId: DETAILED, fightDiscount: 7.5, fightNum: 2, fightRemark: '<p>已结束</p>', minusStatus: 2 },
    { id: RUNNING, goodsId: DETAILED, fightDiscount: 8, fightNum: 3, fightRemark: '<p>三人成团</p>', minusStatus: 1 },
    { id: PLAIN_GROUP, goodsId: PLAIN, fightDiscount: 9, fightNum: 2, minusStatus: 0 },
  ]
  s.goodsModels = [{ id: MODEL, companyId: COMPANY, goods: [PLAIN, VIRTUAL] }]
  s.followPages = [{ companyId: COMPANY, image: LOGO, remark: '<p>关注我们</p>' }]
  return s
}
