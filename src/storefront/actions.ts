// What a tap on a storefront part does, the product lists parts fetch while drawn, and the feed.
import { type Envelope, type ParamValue } from '../shell/api'
import type { AppContext } from '../shell/context'
import { signInGate, type Gate } from '../account/gate'
import { Coupon } from './coupon'
import { paging } from '../shell/pagedList'
import {
  BLOCK_PAGE_SIZE,
  GOODS_BY_ASSORTMENT,
  feedPages,
  promotionKinds,
  promotionMarks,
  withPicture,
  type FeedScreen,
  type ProductRow,
} from './goods'

/** The product lists of the parts, kept in the storefront's screen state. */
export interface PartLists {
  /** Keyed by the part's id followed by the item's index. */
  dataList: Record<string, ProductRow[] | ProductRow | undefined>
  dataCTlist: ProductRow[]
  dataCTid: string
  dataCHotlist: ProductRow[]
}

export interface StorefrontScreen extends PartLists, FeedScreen {
  /** The `userId` of the storefront link, passed on to product details. */
  shareUserId: string
  showMore: boolean
}

/** A tab of the C family's tab strip. */
export interface StripEntry {
  id: string
  active?: number
  [field: string]: unknown
}

export type Family = 'A' | 'C' | 'D' | 'E'

const FAMILY_STATES: Record<Family, { detail: string; list: string }> = {
  A: { detail: 'tabs.goodsDetailTpA', list: 'tabs.listTpA' },
  C: { detail: 'tabs.goodsDetailTpC', list: 'tabs.listTpC' },
  D: { detail: 'tabs.goodsDetailTpD', list: 'tabs.listTpD' },
  E: { detail: 'tabs.goodsDetailTpE', list: 'tabs.listTpE' },
}

export const ACTIVITY_CLOSED = '抱歉，活动暂未开启，敬请期待吧 '

/** An item's type code arrives as the text of a digit. */
export type ItemType = string | number | null | undefined

export function createStorefrontActions(ctx: AppContext, screen: StorefrontScreen) {
  // Keys whose list is on its way, so a part drawn twice before the reply asks once.
  const pending = new Set<string>()

  const takeCoupon = (id: string, gate: Gate) => {
    if (signInGate(ctx, gate)) void Coupon.add(ctx, id)
  }

  const openDetail = (state: string, id: string) => {
    ctx.app.historyUrl = true
    ctx.nav.go(state, { id, userId: screen.shareUserId })
  }

  const openActivity = (id: string) => {
    ctx.app.historyUrl = true
    ctx.nav.go('tabs.activeDetail', { id })
  }

  /** B, basic and M families; `ident` "m" is the M family. */
  function dosomething(id: string, type: ItemType, name = '', ident = ''): void {
    switch (String(type ?? '')) {
      case '0':
        return openDetail('tabs.goodsDetail', id)
      case '1':
        return takeCoupon(id, { kind: 'coupon' })
      case '2':
      case '3':
        if (ident === 'm') {
          ctx.app.titleids = id
          ctx.nav.go('tabs.listTpM')
          return
        }
        ctx.nav.go('tabs.goods-list', { id, name, type: String(type) })
        return
      case '4':
        return openActivity(id)
      case '5':
        return ctx.nav.go('tabs.fightGroupsTpB', { fightGroupId: id })
    }
  }

  /** A, C, D and E families: the same codes with their own targets, and no check of the accepted sign-in. */
  function dosomethingFor(family: Family, id: string, type: ItemType): void {
    const states = FAMILY_STATES[family]
    switch (String(type ?? '')) {
      case '0':
        return openDetail(states.detail, id)
      case '1':
        return takeCoupon(id, { kind: 'action' })
      case '2':
        ctx.app.historyUrl = true
        ctx.nav.go(states.list, { id })
        return
      case '3':
        return ctx.nav.go('tabs.integralb')
      case '4':
        return openActivity(id)
      case '5':
        return ctx.nav.go('tabs.fightGroupsTpB', { fightGroupId: id })
    }
  }

  function gotoActivity(id: string, _type?: ItemType): void {
    if (!id) {
      ctx.ui.toast(ACTIVITY_CLOSED)
      return
    }
    ctx.app.titleids = id
    ctx.nav.go('tabs.listTpM', { type: 'a' })
  }

  const listParams = (ids: string, pageSize: number, extra: { companyId?: boolean; varelloFlag?: number } = {}) => {
    const params: [string, ParamValue][] = [
      ['goodsType', 0],
      ['sortType', 0],
      ['commerceId', ctx.globals.commerceId],
    ]
    if (extra.companyId) params.push(['companyId', ctx.globals.COMPANY_ID])
    params.push(['id', ids.split(',')], ['currentPage', 1], ['pageSize', pageSize])
    if (extra.varelloFlag !== undefined) params.push(['varelloFlag', extra.varelloFlag])
    return params
  }

  async function fetchRows(params: [string, ParamValue][]): Promise<ProductRow[] | undefined> {
    const outcome = await ctx.api.get<Envelope<ProductRow[]>>('business', GOODS_BY_ASSORTMENT, params)
    if (!outcome.ok || !outcome.reply.success) return undefined
    return (outcome.reply.data ?? []).map((row) => withPicture(ctx, row))
  }

  /** Fills `dataList` at the key once per page load; nothing is asked while it holds a result. */
  async function oncePerKey(key: string, load: () => Promise<ProductRow[] | ProductRow | undefined>): Promise<boolean> {
    if (screen.dataList[key] !== undefined || pending.has(key)) return false
    pending.add(key)
    try {
      const result = await load()
      if (result === undefined) return false
      screen.dataList[key] = result
      return true
    } finally {
      pending.delete(key)
    }
  }

  const partList = (key: string, ids: string, params: () => [string, ParamValue][]) =>
    ids ? oncePerKey(key, () => fetchRows(params())) : Promise.resolve(false)

  const getList = (key: string, ids: string) => partList(key, ids, () => listParams(ids, 8, { companyId: true }))
  const getListE = (key: string, ids: string) => partList(key, ids, () => listParams(ids, BLOCK_PAGE_SIZE))
  const getListM = (key: string, ids: string, pageSize: number) => partList(key, ids, () => listParams(ids, pageSize, { varelloFlag: 2 }))

  /** Shows the list at once; the marks of the first three promotion kinds follow with the lookup. */
  async function getListA(key: string, ids: string): Promise<void> {
    if (!(await partList(key, ids, () => listParams(ids, BLOCK_PAGE_SIZE)))) return
    const kinds = await promotionKinds(ctx)
    const rows = screen.dataList[key]
    if (!kinds || !Array.isArray(rows)) return
    screen.dataList[key] = rows.map((row) => ({ ...row, actType: promotionMarks(kinds, 3, row.id) }))
  }

  async function getGoodsInfo(key: string, goodsId: string): Promise<void> {
    if (!goodsId) return
    await oncePerKey(key, async () => {
      const outcome = await ctx.api.get<Envelope<ProductRow>>('business', 'goods/getGoodsInfoById.json', [['id', goodsId]])
      if (!outcome.ok || !outcome.reply.success || !outcome.reply.data) return undefined
      return withPicture(ctx, outcome.reply.data)
    })
  }

  async function getCTlist(ids: string): Promise<void> {
    screen.dataCTid = ids
    screen.dataCTlist = []
    if (!ids) return
    const rows = await fetchRows(listParams(ids, 6))
    // A tab tapped meanwhile owns the list now.
    if (rows && screen.dataCTid === ids) screen.dataCTlist = rows
  }

  async function getCHotList(ids: string): Promise<void> {
    screen.dataCHotlist = []
    if (!ids) return
    const rows = await fetchRows(listParams(ids, 3))
    if (rows) screen.dataCHotlist = rows
  }

  function changeCTlist(entries: StripEntry[], tapped: StripEntry): Promise<void> {
    for (const entry of entries) entry.active = 0
    tapped.active = 1
    return getCTlist(tapped.id)
  }

  function setMatCatTopId(ids?: string): void {
    screen.showMore = true
    if (ids !== undefined) screen.ids = ids
  }

  async function loadMore(): Promise<void> {
    if (!ctx.globals.COMPANY_ID) await ctx.root.getCommerceDetail()
    await feedPages(ctx, screen).load()
  }

  function doRefresh(type?: number): Promise<void> {
    if (type !== undefined) screen.type = type
    const pages = feedPages(ctx, screen)
    pages.restart()
    return pages.load()
  }

  return {
    dosomething,
    dosomethingA: (id: string, type: ItemType) => dosomethingFor('A', id, type),
    dosomethingC: (id: string, type: ItemType) => dosomethingFor('C', id, type),
    dosomethingD: (id: string, type: ItemType) => dosomethingFor('D', id, type),
    dosomethingE: (id: string, type: ItemType) => dosomethingFor('E', id, type),
    gotoActivity,
    changeCTlist,
    getGoodsInfo,
    getList,
    getListA,
    getListE,
    getListM,
    getCTlist,
    getCHotList,
    setMatCatTopId,
    loadMore,
    doRefresh,
  }
}

export type StorefrontActions = ReturnType<typeof createStorefrontActions>

/** A fresh storefront feed and part-list state. */
export function storefrontStart(shareUserId = ''): StorefrontScreen {
  return {
    dataList: {},
    dataCTlist: [],
    dataCTid: '',
    dataCHotlist: [],
    ...paging(10),
    goods: [],
    type: 0,
    ids: '',
    urlType: 2,
    showMore: false,
    shareUserId,
  }
}
