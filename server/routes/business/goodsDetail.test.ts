/*
 * Checks the product detail, the child categories and the category feed over HTTP, all on the one
 * app seeded from the shared goods fixture. The ids and helpers from that fixture tie each
 * expected reply to the seeded rows. The requests only read, so the tests need no order among
 * themselves. The detail cases turn on which group buy is named, and the feed cases on how the
 * filters combine.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { jsonpData, testApp } from '../../infra/testing'
import {
  COMPANY,
  DETAILED,
  EMPTY_TOP,
  ENDED,
  LOGO,
  LUNCH,
  MODEL,
  PICTURE,
  PLAIN,
  PLAIN_GROUP,
  RUNNING,
  SET_MEAL,
  SHOP,
  TOP,
  VIRTUAL,
  goodsScenario,
  sub,
  value,
} from '../../domain/catalogue/goodsFixture'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp({ scenario: goodsScenario() })
})
afterAll(() => app.close())

/**
 * URLSearchParams does the escaping that the JSON arrays passed as id need. The callback is put
 * last, so params cannot replace it and jsonpData finds the name it expects.
 */
const get = async (path: string, params: Record<string, string> = {}) =>
  jsonpData(await app.inject(`${path}?${new URLSearchParams({ ...params, callback: 'cb' })}`)) as {
    success: boolean
    data: unknown
    message?: string
  }
/**
 * The product id is part of the path and carries the .json ending; the route takes the ending off
 * again.
 */
const detail = (id: string, params: Record<string, string> = {}) => get(`/business/goods/selectGoodsDetail/${id}.json`, params)

describe('goods/selectGoodsDetail', () => {
  // With no fightGroupId the reply borrows only two fields from the running group buy, its
  // discount and its id. The number, remark and minus status stay null here, although the next
  // test shows that the same group buy has values for all three.
  it('answers the whole record; without a named group buy, the discount and id of the running one', async () => {
    expect(await detail(DETAILED)).toEqual({
      success: true,
      data: {
        id: DETAILED,
        title: '招牌拌面',
        goodsName: '拌面',
        matId: 'mat-1',
        price: 20,
        payType: 2,
        earnest: 5,
        type: 1,
        firstImage: PICTURE,
        images: JSON.stringify([LOGO]),
        content: '<p>好吃</p>',
        logisticsType: 6,
        sales: 7,
        province: '浙江',
        city: '杭州',
        companyId: COMPANY,
        companyName: '测试公司',
        property: JSON.stringify([
          {
            id: value(1),
            name: '口味',
            list: [
              { id: value(2), name: '原味' },
              { id: value(3), name: '香辣' },
            ],
          },
          { id: value(4), name: '份量', list: [{ id: value(5), name: '小份' }] },
        ]),
        assortmentList: [
          { id: SET_MEAL, parentId: LUNCH },
          { id: LUNCH, parentId: TOP },
          { id: TOP, parentId: '' },
        ],
        goodsSubList: [
          {
            id: sub(2),
            color: '',
            size: '',
            price: 20,
            discount: 8.5,
            number: 4,
            propertyVal: `${value(2)},${value(5)}`,
            matSubId: 'ms-2',
          },
          { id: sub(3), color: '', size: '', price: 25, number: 0, propertyVal: `${value(3)},${value(5)}`, matSubId: '' },
        ],
        fightDiscount: 8,
        fightGroupsId: RUNNING,
        fightNum: null,
        fightRemark: null,
        minusStatus: null,
      },
    })
  })

  // An ended group buy is still answered when it is named, with its own 7.5 discount and not the 8
  // of the running one. A name therefore overrides the choice of the running group buy, and being
  // over is no reason to refuse.
  it.each([
    {
      fightGroupId: RUNNING,
      fields: { fightDiscount: 8, fightGroupsId: RUNNING, fightNum: 3, fightRemark: '<p>三人成团</p>', minusStatus: 1 },
    },
    {
      fightGroupId: ENDED,
      fields: { fightDiscount: 7.5, fightGroupsId: ENDED, fightNum: 2, fightRemark: '<p>已结束</p>', minusStatus: 2 },
    },
  ])('fills every group field for the named group buy $fightGroupId', async ({ fightGroupId, fields }) => {
    // Only the group fields are compared; the rest of the record is pinned by the test above.
    expect((await detail(DETAILED, { fightGroupId })).data).toMatchObject(fields)
  })

  // Missing pieces take different empty forms, which a client has to tell apart: images is the
  // text of an empty JSON array, property is an empty text, and the group fields are null.
  it('has no group price, no further pictures and no properties for plain goods without a group buy', async () => {
    expect((await detail(VIRTUAL)).data).toMatchObject({
      type: 2,
      firstImage: '',
      images: '[]',
      property: '',
      payType: 0,
      earnest: 0,
      fightDiscount: null,
      fightGroupsId: null,
    })
  })

  // A group buy that does not belong to the goods fails the whole request. It does not fall back
  // to the running one, even for DETAILED, which has one. Unknown goods get a message of their
  // own.
  it.each<{ name: string; id: string; params: Record<string, string>; message: string }>([
    { name: 'unknown goods', id: 'dd00000000000000000000000000ffff', params: {}, message: '商品不存在' },
    { name: 'a group buy of other goods', id: DETAILED, params: { fightGroupId: PLAIN_GROUP }, message: '拼团活动不存在' },
    { name: 'an unknown group buy', id: PLAIN, params: { fightGroupId: '9c00000000000000000000000000ffff' }, message: '拼团活动不存在' },
  ])('refuses $name', async ({ id, params, message }) => {
    expect(await detail(id, params)).toEqual({ success: false, message })
  })
})

describe('assortment/getTwoAssortList', () => {
  // Only direct children are listed: SET_MEAL sits under LUNCH, so asking for TOP gives LUNCH
  // alone. A category without children and an unknown id both answer an empty success.
  it.each([
    { id: TOP, data: [{ id: LUNCH, name: '午餐' }] },
    { id: EMPTY_TOP, data: [] },
    { id: 'ca00000000000000000000000000ffff', data: [] },
  ])('lists the children of $id', async ({ id, data }) => {
    expect(await get('/business/assortment/getTwoAssortList.json', { id })).toEqual({ success: true, data })
  })
})

describe('goods/getGoodsByAssortment for the category browser', () => {
  // Asks the feed with a full set of defaults and keeps only the ids, in the order they came. The
  // spread comes last, so a case states just what it changes. The default id is an empty array,
  // which leaves the feed open to all categories.
  const feed = async (params: Record<string, string>) => {
    const reply = await get('/business/goods/getGoodsByAssortment.json', {
      goodsType: '0',
      commerceId: SHOP,
      companyId: COMPANY,
      id: '[]',
      currentPage: '1',
      pageSize: '8',
      varelloFlag: '1',
      sortType: '0',
      ...params,
    })
    return (reply.data as { id: string }[]).map((row) => row.id)
  }

  // The filters narrow each other. The model gives PLAIN and VIRTUAL, the LUNCH subtree gives
  // DETAILED and VIRTUAL, and both together within TOP leave VIRTUAL alone. EMPTY_TOP lies outside
  // TOP, so that pair leaves nothing.
  it.each<{ name: string; params: Record<string, string>; ids: string[] }>([
    { name: 'everything', params: {}, ids: [PLAIN, DETAILED, VIRTUAL] },
    { name: 'the goods of a goods model', params: { modeId: MODEL }, ids: [PLAIN, VIRTUAL] },
    { name: 'nothing for an unknown model', params: { modeId: '9b00000000000000000000000000ffff' }, ids: [] },
    { name: 'the subtree named by aids', params: { aids: LUNCH }, ids: [DETAILED, VIRTUAL] },
    { name: 'model and aids together', params: { modeId: MODEL, aids: LUNCH, id: JSON.stringify([TOP]) }, ids: [VIRTUAL] },
    { name: 'aids outside the asked category', params: { aids: EMPTY_TOP, id: JSON.stringify([TOP]) }, ids: [] },
    { name: "in the commerce's own order for sort kind 1", params: { sortType: '1', varelloFlag: '2' }, ids: [PLAIN, DETAILED, VIRTUAL] },
  ])('lists $name', async ({ params, ids }) => {
    expect(await feed(params)).toEqual(ids)
  })

  it('answers full records with sub-products and categories', async () => {
    // Sort and flag are left out here, which also shows that the feed works without them. SET_MEAL
    // is the deepest category of DETAILED, so one product comes back.
    const reply = await get('/business/goods/getGoodsByAssortment.json', {
      commerceId: SHOP,
      id: JSON.stringify([SET_MEAL]),
      currentPage: '1',
      pageSize: '8',
    })
    // The second sub-product must have no discount value: expect.anything() matches everything but
    // null and undefined, so the negated matcher passes when the field is absent or null.
    expect(reply.data).toEqual([
      expect.objectContaining({
        id: DETAILED,
        type: 1,
        payType: 2,
        earnest: 5,
        logisticsType: 6,
        companyId: COMPANY,
        companyName: '测试公司',
        property: expect.stringContaining(value(1)),
        assortmentList: [
          { id: SET_MEAL, parentId: LUNCH },
          { id: LUNCH, parentId: TOP },
          { id: TOP, parentId: '' },
        ],
        goodsSubList: [
          expect.objectContaining({ id: sub(2), discount: 8.5 }),
          expect.not.objectContaining({ discount: expect.anything() }),
        ],
      }),
    ])
  })
})
