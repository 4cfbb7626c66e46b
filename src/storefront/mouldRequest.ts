import type { RequestSpec } from '../shell/earlyRequests'

export const MOULD_PARTS = 'mouldPart/getPartByCommerce.json'

/** The storefront's mould parts of a commerce. */
export const mouldRequest = (commerceId: string): RequestSpec => ({
  service: 'business',
  path: MOULD_PARTS,
  params: [['commerceId', commerceId], ['pageNumber', 0]],
})
