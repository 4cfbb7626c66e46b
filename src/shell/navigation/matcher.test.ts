/*
 * Pushes literal addresses through a memory router and reads the resulting route back as a state
 * with its decoded parameters. Addresses that fit a pattern must give that state; those that fit
 * none must end on the storefront fallback. The table itself is checked first, since names and
 * patterns that collide would make these results depend on the router's own choice. Each address
 * gets a fresh router, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { routeTarget } from './address'
import { FALLBACK_ADDRESS, STATES } from './states'
import { memoryRouter } from './testing'

/**
 * The fallback address as it reads back: an empty segment gives an empty string, so all seven
 * parameters are present.
 */
const FALLBACK = {
  state: 'tabs.home',
  params: { name: '', userId: '', one: '', two: '', three: '', appId: '', commerceId: '' },
}

async function opened(address: string) {
  const router = memoryRouter()
  await router.push(address)
  // The path is returned as well, so that the fallback cases also prove that the address itself
  // was changed.
  return { target: routeTarget(router.currentRoute.value), path: router.currentRoute.value.fullPath }
}

describe('the state table', () => {
  it('holds 90 uniquely named states', () => {
    // A duplicate name lowers the count as much as a missing state does, and vue-router drops an
    // earlier route when another takes its name. Adding a state means raising this number.
    expect(new Set(STATES.map((record) => record.name)).size).toBe(90)
  })

  // Both patterns would take some address: the router would then pick by its own ranking.
  it('has no two patterns that one address could match', () => {
    // Patterns start with "/", so the first piece of the split is empty and is dropped.
    const segments = (pattern: string) => pattern.split('/').slice(1)
    // A parameter takes exactly one segment, so patterns of different lengths cannot meet. At
    // equal length a parameter meets anything: "/a/:x" and "/:y/b" would both take "/a/b".
    const overlapping = (a: string[], b: string[]) =>
      a.length === b.length && a.every((segment, i) => segment.startsWith(':') || b[i].startsWith(':') || segment === b[i])
    // Comparing only with later states tests each pair once and never a pattern with itself.
    const clashes = STATES.flatMap((a, i) =>
      STATES.slice(i + 1)
        .filter((b) => overlapping(segments(a.pattern), segments(b.pattern)))
        .map((b) => `${a.name} ${b.name}`),
    )
    expect(clashes).toEqual([])
  })
})

describe('opening an address', () => {
  // In the storefront case seven slashes follow "home" and open seven segments: six empty ones,
  // then "abc" in the last, commerceId.
  it.each([
    { address: '/tab/shopcar/', state: 'tabs.shopcar', params: { type: '' } },
    { address: '/tab/shopcar/a', state: 'tabs.shopcar', params: { type: 'a' } },
    { address: '/tab/home///////abc', state: 'tabs.home', params: { ...FALLBACK.params, commerceId: 'abc' } },
    { address: '/tab/home/series/7/', state: 'tabs.home-series', params: { id: '7', name: '' } },
    { address: '/tab/goods/list/1/2/3', state: 'tabs.goods-list', params: { id: '1', name: '2', type: '3' } },
    { address: '/tab/payment/1/2/3/4', state: 'tabs.paymenttwo', params: { id: '1', billNo: '2', matName: '3', companyId: '4' } },
    {
      address: '/tab/payment/1/2/3/4/5/6/7/8',
      state: 'tabs.payment',
      params: { id: '1', billNo: '2', matName: '3', companyId: '4', fightId: '5', totalPrice: '6', totalFreight: '7', payType: '8' },
    },
    { address: '/tab/vip/Detail', state: 'tabs.vipDetail', params: {} },
    { address: '/tab/recharge/add', state: 'tabs.recharge-add', params: {} },
    { address: '/tab/listTpM/z/', state: 'tabs.listTpM', params: { type: 'z', id: '' } },
    { address: '/tab/homek///////', state: 'tabs.homeK', params: FALLBACK.params },
  ])('$address opens $state', async ({ address, state, params }) => {
    expect((await opened(address)).target).toEqual({ state, params })
  })

  // Decoding twice would turn "%2541" into "A" instead of "%41". An encoded "/" stays inside its
  // segment, and "+" stays a plus sign, as this is a path and not a form.
  it.each([
    { address: '/tab/result/鲜果', name: '鲜果' },
    { address: '/tab/result/%E9%B2%9C%E6%9E%9C', name: '鲜果' },
    { address: '/tab/result/a%2Fb', name: 'a/b' },
    { address: '/tab/result/%2541', name: '%41' },
    { address: '/tab/result/a%20b+c', name: 'a b+c' },
  ])('decodes a segment once: $address', async ({ address, name }) => {
    expect((await opened(address)).target).toEqual({ state: 'tabs.result', params: { name } })
  })

  it.each([
    { why: 'empty', address: '' },
    { why: 'bare root', address: '/' },
    { why: 'unknown', address: '/tab/nowhere' },
    { why: 'outside "/tab"', address: '/home///////abc' },
    { why: 'one segment too few', address: '/tab/shopcar' },
    { why: 'one segment too many', address: '/tab/shopcar/a/b' },
    { why: 'a trailing "/"', address: '/tab/vip/' },
    { why: 'storefront one too few', address: '/tab/home//////abc' },
    { why: 'storefront one too many', address: '/tab/home////////abc' },
    { why: 'another case', address: '/tab/VIP' },
  ])('falls back to the storefront: $why', async ({ address }) => {
    expect(await opened(address)).toEqual({ target: FALLBACK, path: FALLBACK_ADDRESS })
  })
})
