// The template-M category screen: its three modes, the category levels, the paged goods and the
// cart controls of its rows.
import { reactive } from 'vue'
import { signInGate } from '../account/gate'
import { ShopCar } from '../cart/shopCar'
import { isVirtual, type GoodsRecord } from '../goods/records'
import { xuniBuy } from '../goods/xuniBuy'
import { addShopCar, detail, updateShop, type OutletRecord } from '../outlet/outletService'
import type { Envelope, ParamValue } from '../shell/api'
import type { AppContext } from '../shell/context'
import { pagedList, paging, type PageReply, type Paging } from '../shell/pagedList'
import { GOODS_BY_ASSORTMENT, promotionKinds, promotionMarks } from '../storefront/goods'
import type { MouldPartRecord } from '../storefront/model/types'
import { mouldRequest } from '../storefront/mouldRequest'
import {
  activeTitleIndex,
  applyMinus,
  applyPlus,
  chooseValue,
  firstLevel,
  goodsItem,
  markAlone,
  menuChoice,
  modeOf,
  resetChoice,
  titleEntries,
  type GoodsItem,
  type LevelEntry,
  type Mode,
  type TitleEntry,
} from './browse'

const PAGE_SIZE = 8
export const SECOND_LEVEL = 'assortment/getTwoAssortList.json'
/** The promotion lookup's first rules are the ones this list labels by. */
const LABEL_RULES = 3
const PAYING = '正在跳转支付页面···'

export interface ListTpMScreen extends Paging {
  mode: Mode
  titles: TitleEntry[]
  firsts: LevelEntry[]
  seconds: LevelEntry[]
  showSecond: boolean
  goods: GoodsItem[]
  goodsListNull: boolean
  /** The category whose goods are on show; pages for any other are dropped. */
  curAssortId: string
  /** The category text the next page is fetched for. */
  assidLoad: string
  /** Sort kind of list mode. */
  type: number
  /** The lunch or dinner category chosen in the first-level list. */
  assortId: string
  assortName: string
  outletId: string
  outlet: OutletRecord | null
  selectProperty: Record<string, string>
  showPopover: boolean
  popoverGoods: GoodsItem | null
  getPart(): Promise<void>
}

export function listTpMScreen(ctx: AppContext, type: string | undefined): ListTpMScreen {
  const screen: ListTpMScreen = reactive<ListTpMScreen>({
    mode: modeOf(type),
    titles: [],
    firsts: [],
    seconds: [],
    showSecond: false,
    // No page is asked before a category is on show.
    ...paging(PAGE_SIZE),
    hasmore: false,
    goods: [],
    goodsListNull: false,
    curAssortId: '',
    assidLoad: '',
    type: 1,
    assortId: '',
    assortName: '',
    outletId: '',
    outlet: null,
    selectProperty: {},
    showPopover: false,
    popoverGoods: null,
    getPart: () => buildLists(ctx, screen),
  })
  return screen
}

/** Store mode waits for the outlet in force; entrance mode builds its lists; list mode fetches at once. */
export async function open(ctx: AppContext, screen: ListTpMScreen): Promise<void> {
  if (screen.mode === 'store') {
    screen.outletId = ctx.app.outletsId
    await detail(ctx, screen)
    return
  }
  if (screen.mode === 'entrance') {
    screen.curAssortId = ctx.app.titleids
    screen.assidLoad = ctx.app.titleids
    await buildLists(ctx, screen)
  } else await showGoodsOf(ctx, screen, ctx.app.titleids)
}

/** A failed mould request leaves the lists empty; its `success` is not looked at. */
async function mouldParts(ctx: AppContext): Promise<MouldPartRecord[]> {
  const spec = mouldRequest(ctx.globals.commerceId)
  const outcome = await ctx.api.get<Envelope<MouldPartRecord[]>>(spec.service, spec.path, spec.params)
  return outcome.ok && Array.isArray(outcome.reply.data) ? outcome.reply.data : []
}

export async function buildLists(ctx: AppContext, screen: ListTpMScreen): Promise<void> {
  screen.titles = titleEntries(await mouldParts(ctx), ctx.settings.StoreFirstId)
  const title = screen.titles[activeTitleIndex(screen.mode, screen.titles, ctx.app.titleids)]
  if (!title) return
  markAlone(screen.titles, title)
  await showTitle(ctx, screen, title)
}

async function showTitle(ctx: AppContext, screen: ListTpMScreen, title: TitleEntry): Promise<void> {
  screen.firsts = firstLevel(title, screen.mode, ctx.settings)
  const active = screen.firsts.find((entry) => entry.active === 1)
  Object.assign(screen, menuChoice(active, ctx.settings))
  if (active) await loadSecond(ctx, screen, active.id)
}

export async function chooseTitle(ctx: AppContext, screen: ListTpMScreen, title: TitleEntry): Promise<void> {
  markAlone(screen.titles, title)
  await showTitle(ctx, screen, title)
}

export async function chooseFirst(ctx: AppContext, screen: ListTpMScreen, entry: LevelEntry): Promise<void> {
  markAlone(screen.firsts, entry)
  Object.assign(screen, menuChoice(entry, ctx.settings))
  await loadSecond(ctx, screen, entry.id)
}

const activeFirstId = (screen: ListTpMScreen) => screen.firsts.find((entry) => entry.active === 1)?.id

/** The second level of first-level category `parentId`; without one the goods are its own. */
export async function loadSecond(ctx: AppContext, screen: ListTpMScreen, parentId: string): Promise<void> {
  const outcome = await ctx.api.get<Envelope<LevelEntry[]>>('business', SECOND_LEVEL, [['id', parentId]])
  if (!outcome.ok || !outcome.reply.success) return
  // Another first-level entry was chosen meanwhile: its own list is on the way.
  if (activeFirstId(screen) !== parentId) return
  const seconds = (outcome.reply.data ?? []).map(({ id, name }): LevelEntry => ({ id, name, active: 0 }))
  markAlone(seconds, seconds[0])
  screen.seconds = seconds
  screen.showSecond = true
  await showGoodsOf(ctx, screen, seconds[0]?.id ?? parentId)
}

export async function chooseSecond(ctx: AppContext, screen: ListTpMScreen, entry: LevelEntry): Promise<void> {
  markAlone(screen.seconds, entry)
  await showGoodsOf(ctx, screen, entry.id)
}

async function showGoodsOf(ctx: AppContext, screen: ListTpMScreen, category: string): Promise<void> {
  screen.curAssortId = category
  screen.assidLoad = category
  await goodsPages(ctx, screen).restartAndLoad()
}

function pageParams(ctx: AppContext, screen: ListTpMScreen, category: string, page: number): [string, ParamValue][] {
  const params: [string, ParamValue][] = [
    ['goodsType', 0],
    ['commerceId', ctx.globals.commerceId],
    ['companyId', ctx.globals.COMPANY_ID],
    ['id', category.split(',')],
    ['currentPage', page],
    ['pageSize', PAGE_SIZE],
  ]
  switch (screen.mode) {
    case 'store':
      params.push(['modeId', screen.outlet?.shopModelId ?? ''], ['varelloFlag', 1], ['sortType', 0], ['aids', ctx.settings.StoreFirstId])
      break
    case 'entrance':
      params.push(['varelloFlag', 1], ['sortType', 0])
      break
    case 'list':
      params.push(['varelloFlag', 2], ['sortType', screen.type])
  }
  return params
}

async function fetchGoods(ctx: AppContext, screen: ListTpMScreen, page: number): Promise<PageReply<GoodsRecord>> {
  const outcome = await ctx.api.get<Envelope<GoodsRecord[]>>(
    'business',
    GOODS_BY_ASSORTMENT,
    pageParams(ctx, screen, screen.assidLoad, page),
  )
  if (!outcome.ok) return { ok: false }
  // An answered refusal still counts the page.
  if (!outcome.reply.success) return { ok: false, counted: true }
  return { ok: true, rows: outcome.reply.data ?? [] }
}

async function label(ctx: AppContext, shown: readonly GoodsItem[]): Promise<void> {
  const rules = await promotionKinds(ctx)
  if (!rules) return
  for (const item of shown) item.actType = promotionMarks(rules, LABEL_RULES, item.id)
}

// Choosing a category restarts the list, so pages of a category no longer on show never reach it.
function goodsPages(ctx: AppContext, screen: ListTpMScreen) {
  let labelling = Promise.resolve()
  const pages = pagedList<GoodsRecord>(
    screen,
    {
      fetch: (page) => fetchGoods(ctx, screen, page),
      take(rows) {
        const first = screen.goods.length
        screen.goods.push(...rows.map((record) => goodsItem(record, ctx.settings, screen.mode)))
        screen.goodsListNull = screen.goods.length === 0
        // The list's own records, so labels set later reach the screen.
        labelling = label(ctx, screen.goods.slice(first))
      },
      clear: () => (screen.goods = []),
    },
    ctx.clock,
  )
  const labelled = async (loading: Promise<void>) => {
    await loading
    await labelling
  }
  return {
    load: () => labelled(pages.load()),
    restartAndLoad() {
      pages.restart()
      return labelled(pages.load())
    },
  }
}

/** The next page of `assidLoad`; the labels follow when the promotion lookup answers. */
export const fetchPage = (ctx: AppContext, screen: ListTpMScreen): Promise<void> => goodsPages(ctx, screen).load()

/** Pull-to-refresh (sort kind 0) and the sort tabs of list mode start again from page 1. */
export async function refresh(ctx: AppContext, screen: ListTpMScreen, kind = 0): Promise<void> {
  screen.refreshing = false
  // Before a category is on show there is nothing to fetch again.
  if (!screen.assidLoad) return
  screen.type = kind
  await goodsPages(ctx, screen).restartAndLoad()
}

const signedIn = (ctx: AppContext) => signInGate(ctx, { kind: 'action' })

function openPopover(screen: ListTpMScreen, item: GoodsItem): void {
  screen.selectProperty = {}
  resetChoice(item)
  screen.popoverGoods = item
  screen.showPopover = true
}

export async function plus(ctx: AppContext, screen: ListTpMScreen, item: GoodsItem): Promise<void> {
  if (!signedIn(ctx)) return
  const step = applyPlus(item)
  if (step === 'popover') openPopover(screen, item)
  if (step === 'insert') await addShopCar(ctx, screen, item)
}

export async function minus(ctx: AppContext, screen: ListTpMScreen, item: GoodsItem): Promise<void> {
  if (!signedIn(ctx)) return
  if (!applyMinus(item)) return
  if (item.chooseNumber > 0) await updateShop(ctx, screen, item, -1)
  else await takeLastUnit(ctx, screen, item)
}

/**
 * The control is back at zero. A cart row keeps one unit at least, so the row goes when this was its
 * last unit; units it held from before this visit (inserts add to the same row) stay, less this one.
 */
async function takeLastUnit(ctx: AppContext, screen: ListTpMScreen, item: GoodsItem): Promise<void> {
  const rowId = item.shopCarId
  if (!rowId) return
  const count = await ShopCar.rowCount(ctx, rowId)
  if (count === null) return
  if (count > 1) await updateShop(ctx, screen, item, -1)
  else await ShopCar.deleteShop(ctx, [rowId])
}

/** A choice in the popover; once it has stock, a toast left from an earlier "确定" is closed. */
export function choose(ctx: AppContext, screen: ListTpMScreen, propertyId: string, valueId: string): void {
  const item = screen.popoverGoods
  if (!item) return
  chooseValue(item, screen.selectProperty, propertyId, valueId)
  if (item.lastNumber > 0) ctx.ui.closeToast()
}

/** "确定" of the popover: virtual goods are bought at once, others go into the cart. */
export async function confirm(ctx: AppContext, screen: ListTpMScreen): Promise<void> {
  const item = screen.popoverGoods
  if (!item) return
  if (!item.buyNumber) {
    ctx.ui.toast('商品不能少于1')
    return
  }
  if (isVirtual(item)) {
    screen.showPopover = false
    ctx.ui.loading(PAYING, { backdrop: false })
    await xuniBuy(ctx, item, item.buyNumber, screen.outlet)
    return
  }
  if (!item.goodsSubId) {
    ctx.ui.toast('未选择颜色尺码')
    return
  }
  await addShopCar(ctx, screen, item, { popover: true })
}

export function openDetail(ctx: AppContext, screen: ListTpMScreen, item: Pick<GoodsItem, 'id'>): void {
  const store = screen.mode === 'store'
  if (store) ctx.app.isShipModel = true
  ctx.app.historyUrl = true
  ctx.nav.go('tabs.goodsDetail', store ? { id: item.id, outletId: ctx.app.outletsId } : { id: item.id })
}

export function openSearch(ctx: AppContext, screen: ListTpMScreen): void {
  ctx.nav.go(screen.mode === 'store' ? 'tabs.searchM' : 'tabs.search')
}
