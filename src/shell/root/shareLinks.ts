// Share links and messenger return addresses: addresses of the web build that open one screen of
// one commerce. Segments follow the state's parameters in order; an empty one stays empty.

/**
 * Each value percent-encoded: a "/" would add a segment, and a "&" or "#" would cut the link short,
 * in names the shoppers chose.
 */
const segments = (...values: string[]): string => values.map(encodeURIComponent).join('/')

export interface StorefrontLink {
  name: string
  userId: string
  one: string
  two: string
  three: string
  wxAppid: string
  commerceId: string
}

/** The storefront (`tabs.home`); the commerce id is last, so start-up can read it from the address. */
export function storefrontLink(WEI_PATH: string, l: StorefrontLink): string {
  return `${WEI_PATH}?wxhash=tab/home/${segments(l.name, l.userId, l.one, l.two, l.three, l.wxAppid, l.commerceId)}`
}

export function activityDetailLink(WEI_PATH: string, activityId: string, wxAppid: string, commerceId: string): string {
  return `${WEI_PATH}?wxhash=/tab/activeDetail/${segments(activityId, wxAppid, commerceId)}`
}

export function participantEntryLink(WEI_PATH: string, entryId: string, activityName: string, wxAppid: string, commerceId: string): string {
  return `${WEI_PATH}?wxhash=/tab/show/${segments(entryId, activityName, wxAppid, commerceId)}`
}

export interface GoodsLink {
  goodsId: string
  /** The sharer and chain levels; all empty when the sharer is not signed in. */
  userId: string
  one: string
  two: string
  three: string
  groupBuyId: string
  commerceId: string
}

export function goodsDetailLink(WEI_PATH: string, l: GoodsLink & { outletId: string }): string {
  return `${WEI_PATH}#/tab/goods/goodsDetail/${segments(l.goodsId, l.userId, l.one, l.two, l.three, l.groupBuyId, l.commerceId, l.outletId)}`
}

export function groupBuyInvitationLink(WEI_PATH: string, l: GoodsLink): string {
  return `${WEI_PATH}#/tab/shareTpB/${segments(l.goodsId, l.userId, l.one, l.two, l.three, l.groupBuyId, l.commerceId)}`
}

/** The storefront of a commerce with every other parameter empty. */
export function commerceListEntryLink(WEI_PATH: string, commerceId: string): string {
  return `${WEI_PATH}#/tab/home///////${segments(commerceId)}`
}

/** Where the messenger sign-in returns to: `address` is the state's address below "/tab" ("/vip"). */
export function messengerReturnLink(WEI_PATH: string, address: string): string {
  return `${WEI_PATH}#/tab${address}`
}
