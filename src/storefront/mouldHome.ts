// The storefront of a commerce with a mould: entry, the mould's parts and the commerce title.
import { pictureUrl, type Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import type { StateParams } from '../shell/navigator'
import { applyCommerceDetail, askCommerceDetail, type CommerceDetail } from '../shell/root/commerce'
import { takeChain } from '../shell/root/distributorChain'
import { showNotFound } from '../shell/root/notFound'
import { storefrontStart } from './actions'
import { decodePart } from './model/decode'
import { familyOf, type Family } from './model/partTable'
import { fillTabPages, placePart } from './model/placement'
import { commerceTitle, type TitleDetail } from './model/title'
import type { HomeState, MouldPartRecord } from './model/types'
import { build, loadFamily, type FamilyBuilders, type FamilyLoader } from './parts/registry'
import { takeEarly } from '../shell/earlyRequests'
import { mouldRequest } from './mouldRequest'
import { showPlain } from './plainStart'

export { MOULD_PARTS } from './mouldRequest'
export { showPlain } from './plainStart'

export function startState(iswx: boolean, shareUserId: string): HomeState {
  return {
    ...storefrontStart(shareUserId),
    result: [],
    head: [],
    first: [],
    suspension: [],
    second: {},
    views: {},
    isIndex: 0,
    iswx,
    loaded: false,
    plain: false,
  }
}

/** Takes what the link carries: distributor levels, the sharer and the commerce. */
export function takeLink(ctx: AppContext, params: StateParams): void {
  takeChain(ctx, { one: params.one, two: params.two, three: params.three })
  ctx.app.shareName = params.name ?? ''
  ctx.app.shareUserId = params.userId ?? ''
  if (!params.commerceId) return
  ctx.globals.commerceId = params.commerceId
  ctx.session.set('Wei_commerceId', params.commerceId)
  if (!ctx.globals.COMPANY_ID) void ctx.root.getCommerceDetail()
}

/** Builds each decodable part of a known type and places it, in reply order. */
export function buildMould(
  state: HomeState,
  records: readonly MouldPartRecord[],
  builders: ReadonlyMap<Family, FamilyBuilders>,
  picture: (id: string | null | undefined) => string,
): void {
  for (const record of records) {
    const part = decodePart(record, picture)
    const family = part && familyOf(part.partType)
    const builder = family && builders.get(family)?.[part.partType]
    if (!part || !builder) continue
    const index = state.result.push(part) - 1
    placePart(state, index, state.result[index]!, build(builder, state.result[index]!.json))
  }
  fillTabPages(state.second)
}

async function familiesOf(records: readonly MouldPartRecord[], load: FamilyLoader): Promise<Map<Family, FamilyBuilders>> {
  const families = [...new Set(records.map((r) => familyOf(r.partType)).filter((f): f is Family => f !== undefined))]
  const loaded = await Promise.all(families.map(async (f) => [f, await load(f)] as const))
  return new Map(loaded.filter((entry): entry is [Family, FamilyBuilders] => entry[1] !== undefined))
}

/** Resolves to whether the storefront could be shown: a refused or lost mould is no empty storefront. */
export async function loadMould(ctx: AppContext, state: HomeState, load: FamilyLoader = loadFamily): Promise<boolean> {
  const stillHere = ctx.nav.onShow()
  const outcome = await takeEarly<Envelope<MouldPartRecord[]>>(ctx.api, mouldRequest(ctx.globals.commerceId))
  if (!outcome.ok) return false
  const records = outcome.reply.data
  if (!Array.isArray(records)) {
    state.loaded = true
    return outcome.reply.success === true
  }
  if (records.length === 0) {
    // A shopper who has left meanwhile is not pulled back: the plain storefront opens on the next visit.
    state.plain = true
    if (stillHere()) showPlain(ctx)
    return true
  }
  buildMould(state, records, await familiesOf(records, load), (id) => pictureUrl(ctx.settings, id))
  state.loaded = true
  return true
}

type TitleReply = CommerceDetail & TitleDetail & { image?: string | null }

/** Returns the title, or null when the screen stays unchanged or the page has been replaced. */
export async function loadTitle(ctx: AppContext): Promise<string | null> {
  const outcome = await askCommerceDetail<TitleReply>(ctx)
  if (!outcome.ok) return null
  const detail = outcome.reply.success ? outcome.reply.data : undefined
  if (!detail) {
    showNotFound(ctx)
    return null
  }
  const title = commerceTitle(ctx, detail)
  ctx.app.commerceName = title
  if (detail.image) ctx.app.commerceImg = pictureUrl(ctx.settings, detail.image)
  applyCommerceDetail(ctx, detail)
  void ctx.root.doShare()
  return title
}
