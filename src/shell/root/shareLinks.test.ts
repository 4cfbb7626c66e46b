/*
 * Checks the link builders in two ways. The first table compares each built link with its literal
 * address, so a moved or dropped segment shows up. The second part opens links as the entry page
 * would, through `takeShareLink`, the router and `routeTarget`, and expects the original values
 * back. Together they tie the segment order of the builders to the parameter order of the routes.
 */
import { describe, expect, it } from 'vitest'
import { routeTarget } from '../navigation/address'
import { takeShareLink } from '../navigation/shareLink'
import { memoryRouter } from '../navigation/testing'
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
const enc = encodeURIComponent

describe('share links', () => {
  // Empty values keep their slashes, because the position alone tells which parameter a segment
  // is. Six empty values before the commerce id give the seven slashes in `tab/home///////`.
  it.each([
    {
      link: 'storefront',
      built: storefrontLink(W, { name: '小明的微商圈', userId: 'u9', one: 'u1', two: '', three: 'u3', wxAppid: 'wxA', commerceId: C }),
      expected: `${W}?wxhash=tab/home/${enc('小明的微商圈')}/u9/u1//u3/wxA/${C}`,
    },
    {
      link: 'storefront with every parameter empty',
      built: storefrontLink(W, { name: '', userId: '', one: '', two: '', three: '', wxAppid: '', commerceId: C }),
      expected: `${W}?wxhash=tab/home///////${C}`,
    },
    { link: 'activity detail', built: activityDetailLink(W, 'a1', 'wxA', C), expected: `${W}?wxhash=/tab/activeDetail/a1/wxA/${C}` },
    {
      link: "participant's entry",
      built: participantEntryLink(W, 'e1', '春季摄影赛', 'wxA', C),
      expected: `${W}?wxhash=/tab/show/e1/${enc('春季摄影赛')}/wxA/${C}`,
    },
    {
      link: 'goods detail',
      built: goodsDetailLink(W, {
        goodsId: 'g1',
        userId: 'u9',
        one: 'u1',
        two: 'u2',
        three: '',
        groupBuyId: 'f1',
        commerceId: C,
        outletId: 'o1',
      }),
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

  /** The state and parameters the entry page opens for a link. */
  async function opened(link: string) {
    // Links with a `#` part start from their own fragment. A `wxhash` link has none, so its
    // address comes from the `replaceState` call below.
    let address = new URL(link).hash.slice(1)
    takeShareLink(
      { href: link },
      {
        state: null,
        // Stands in for the browser history: it keeps only what follows the `#` of the rewritten
        // address, which is the part the router resolves.
        replaceState: (_state, _title, url) => {
          address = String(url).split('#')[1]
        },
      },
    )
    const router = memoryRouter()
    // The route is only current once the navigation has finished, so it must be awaited before the
    // target is read.
    await router.push(address)
    return routeTarget(router.currentRoute.value)
  }

  // Each row puts reserved characters where they could do harm. `A/B&C#1?` travels as
  // `A%2FB%26C%231%3F`; unencoded, the slash would shift every later parameter by one, and the `#`
  // would end the query.
  it.each([
    {
      link: storefrontLink(W, { name: 'A/B&C#1?', userId: 'u9', one: '', two: '', three: '', wxAppid: 'wxA', commerceId: C }),
      state: 'tabs.home',
      params: { name: 'A/B&C#1?', userId: 'u9', one: '', two: '', three: '', appId: 'wxA', commerceId: C },
    },
    {
      link: participantEntryLink(W, 'e1', '春/夏 100%', 'wxA', C),
      state: 'tabs.show',
      params: { id: 'e1', name: '春/夏 100%', appId: 'wxA', commerceId: C },
    },
    {
      link: goodsDetailLink(W, { goodsId: 'g1', userId: '', one: '', two: '', three: '', groupBuyId: '', commerceId: C, outletId: 'o#1' }),
      state: 'tabs.goodsDetail',
      params: { id: 'g1', userId: '', one: '', two: '', three: '', fight: '', commerceId: C, outletId: 'o#1' },
    },
  ])('keeps "/", "&", "#" and "%" inside their segment: $state', async ({ link, state, params }) => {
    expect(await opened(link)).toEqual({ state, params })
  })
})
