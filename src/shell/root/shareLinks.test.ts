import { describe, expect, it } from 'vitest'
import {
  activityDetailLink,
  commerceListEntryLink,
  goodsDetailLink,
  groupBuyInvitationLink,
  messengerReturnLink,
  participantEntryLink,
  storefrontLink,
} from './shareLinks'

const W = 'https://m.test/wx/index.html'
const C = 'cc000000000000000000000000000002'

describe('share links', () => {
  it.each([
    {
      link: 'storefront',
      built: storefrontLink(W, { name: '小明的微商圈', userId: 'u9', one: 'u1', two: '', three: 'u3', wxAppid: 'wxA', commerceId: C }),
      expected: `${W}?wxhash=tab/home/小明的微商圈/u9/u1//u3/wxA/${C}`,
    },
    {
      link: 'storefront with every parameter empty',
      built: storefrontLink(W, { name: '', userId: '', one: '', two: '', three: '', wxAppid: '', commerceId: C }),
      expected: `${W}?wxhash=tab/home///////${C}`,
    },
    { link: 'activity detail', built: activityDetailLink(W, 'a1', 'wxA', C), expected: `${W}?wxhash=/tab/activeDetail/a1/wxA/${C}` },
    { link: "participant's entry", built: participantEntryLink(W, 'e1', '春季摄影赛', 'wxA', C), expected: `${W}?wxhash=/tab/show/e1/春季摄影赛/wxA/${C}` },
    {
      link: 'goods detail',
      built: goodsDetailLink(W, { goodsId: 'g1', userId: 'u9', one: 'u1', two: 'u2', three: '', groupBuyId: 'f1', commerceId: C, outletId: 'o1' }),
      expected: `${W}#/tab/goods/goodsDetail/g1/u9/u1/u2//f1/${C}/o1`,
    },
    {
      link: 'goods detail shared signed out',
      built: goodsDetailLink(W, { goodsId: 'g1', userId: '', one: '', two: '', three: '', groupBuyId: '', commerceId: C, outletId: '' }),
      expected: `${W}#/tab/goods/goodsDetail/g1//////${C}/`,
    },
    {
      link: 'group-buy invitation',
      built: groupBuyInvitationLink(W, { goodsId: 'g1', userId: 'u9', one: 'u1', two: '', three: '', groupBuyId: 'f1', commerceId: C }),
      expected: `${W}#/tab/shareTpB/g1/u9/u1///f1/${C}`,
    },
    { link: 'commerce list entry', built: commerceListEntryLink(W, C), expected: `${W}#/tab/home///////${C}` },
    { link: 'messenger return (member home)', built: messengerReturnLink(W, '/vip'), expected: `${W}#/tab/vip` },
    { link: 'messenger return (template M)', built: messengerReturnLink(W, '/mineTpM/m'), expected: `${W}#/tab/mineTpM/m` },
  ])('$link', ({ built, expected }) => {
    expect(built).toBe(expected)
  })

})
