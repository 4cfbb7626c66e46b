// The `GoodsDetail` service of the goods-detail screens: opening and loading, evaluations, the
// choice popover's confirmation, add to cart, buy now and sharing. Each operation reads and fills
// the screen state it is handed.
import { reactive } from 'vue'
import { signInGate } from '../account/gate'
import { detail as outletDetail, type OutletRecord } from '../outlet/outletService'
import { cartRowJson } from '../outlet/cartRow'
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { pagedList, type PageReply, type Paging } from '../shell/pagedList'
import { applyCommerceDetail, commerceDetailPath, type CommerceDetail } from '../shell/root/commerce'
import { takeChain } from '../shell/root/distributorChain'
import { showNotFound } from '../shell/root/notFound'
import { promotionKinds, promotionMarks } from '../storefront/goods'
import {
  choiceInStock,
  confirmationRefusal,
  emptyChoice,
  olderRefusal,
  loadChoice,
  menuCategoryOf,
  parseProperties,
  pictureList,
  pointsFigure,
  setColor,
  setProperty,
  setSize,
  type ChoiceState,
} from './detailModel'
import { isVirtual, type GoodsRecord } from './records'
import { shareTp } from './share'
import { xuniBuy } from './xuniBuy'

export interface DetailParams {
  id: string
  userId: string
  one: string
  two: string
  three: string
  fight: string
  commerceId: string
  outletId: string
}

export interface EvaluationRecord {
  evaluateUserName?: string
  evaluateTime?: string | null
  evaluateLevel?: number
  evaluate?: string
}

/** 1 add to cart, 2 buy now. */
export type PendingAction = 0 | 1 | 2

export interface DetailScreen {
  params: DetailParams
  goods: GoodsRecord | null
  choice: ChoiceState
  groupMode: boolean
  /** Store pick-up mode, handed over by the template-M category screen. */
  shipMode: boolean
  outletId: string
  outlet: OutletRecord | null
  assortId: string
  assortName: string
  action: PendingAction
  virtual: boolean
  showPopover: boolean
  evaluations: EvaluationRecord[]
  evaluatePage: number
  evaluateCount: number
  noEvaluations: boolean
  evaluateMore: boolean
  /** The older screen works over list prices and has neither group mode nor pick-up mode. */
  older: boolean
  /** Run by the outlet service once the outlet record is in; this screen needs nothing more. */
  getPart(): void
}

export const EVALUATION_PAGE_SIZE = 10

const PARAM_NAMES = ['id', 'userId', 'one', 'two', 'three', 'fight', 'commerceId', 'outletId'] as const

export function detailParams(params: Record<string, string | undefined>): DetailParams {
  return Object.fromEntries(PARAM_NAMES.map((name) => [name, params[name] ?? ''])) as unknown as DetailParams
}

export function createDetailScreen(params: Record<string, string | undefined>, older = false): DetailScreen {
  return reactive<DetailScreen>({
    params: detailParams(params),
    goods: null,
    choice: emptyChoice(),
    groupMode: false,
    shipMode: false,
    outletId: '',
    outlet: null,
    assortId: '',
    assortName: '',
    action: 0,
    virtual: false,
    showPopover: false,
    evaluations: [],
    evaluatePage: 1,
    evaluateCount: 0,
    noEvaluations: false,
    evaluateMore: false,
    older,
    getPart: () => undefined,
  })
}

const detailPath = (id: string) => `goods/selectGoodsDetail/${encodeURIComponent(id)}.json`
const evaluationPath = (id: string) => `OrderItem/selectEvaluate/${encodeURIComponent(id)}.json`

/**
 * Opens a goods-detail screen: chain and commerce from the address, modes, then the product.
 * Resolves to whether the product could be shown (or the page gave way to the not-found page).
 */
export async function openDetail(ctx: AppContext, screen: DetailScreen): Promise<boolean> {
  const { one, two, three, commerceId, fight, outletId } = screen.params
  takeChain(ctx, { one, two, three })
  if (commerceId) {
    ctx.globals.commerceId = commerceId
    ctx.session.set('Wei_commerceId', commerceId)
  }
  const waiting: Promise<void>[] = [evaluateCountGet(ctx, screen)]
  if (!screen.older) waiting.push(...openModes(ctx, screen, fight, outletId))
  const [shown] = await Promise.all([loadProduct(ctx, screen), ...waiting])
  return shown
}

/** The product, after the commerce when its company is not known yet. */
const loadProduct = (ctx: AppContext, screen: DetailScreen): Promise<boolean> =>
  ctx.globals.COMPANY_ID ? all(ctx, screen) : commerceThenProduct(ctx, screen)

let outlineTaken = false

/**
 * Whether this screen is the first goods detail of the page: on a goods link the entry page's
 * outline stands in for it until its first load has an answer.
 */
export function takesOutline(): boolean {
  if (outlineTaken) return false
  outlineTaken = true
  return true
}

/** The screen's load: its first run opens the screen, a later one ("重试") asks the product again. */
export function detailLoader(ctx: AppContext, screen: DetailScreen): () => Promise<boolean> {
  let opened = false
  return () => {
    if (opened) return loadProduct(ctx, screen)
    opened = true
    return openDetail(ctx, screen)
  }
}

function openModes(ctx: AppContext, screen: DetailScreen, fight: string, outletId: string): Promise<void>[] {
  screen.groupMode = fight !== ''
  const fetched: Promise<void>[] = []
  if (ctx.app.isShipModel) {
    screen.shipMode = true
    screen.outletId = ctx.app.outletsId
    fetched.push(outletDetail(ctx, screen, screen.outletId))
    ctx.app.isShipModel = false
  }
  if (outletId) {
    screen.outletId = outletId
    fetched.push(outletDetail(ctx, screen, outletId))
  }
  return fetched
}

async function commerceThenProduct(ctx: AppContext, screen: DetailScreen): Promise<boolean> {
  const outcome = await ctx.api.get<Envelope<CommerceDetail>>('business', commerceDetailPath(ctx.globals.commerceId))
  if (!outcome.ok) return false
  const detail = outcome.reply.success ? outcome.reply.data : undefined
  if (!detail) {
    showNotFound(ctx)
    return true
  }
  applyCommerceDetail(ctx, detail)
  return all(ctx, screen)
}

/** Loads the product; nothing shows unless both the detail and the promotion lookup arrive. */
export async function all(ctx: AppContext, screen: DetailScreen): Promise<boolean> {
  const params: [string, string][] = screen.params.fight ? [['fightGroupId', screen.params.fight]] : []
  const outcome = await ctx.api.get<Envelope<GoodsRecord>>('business', detailPath(screen.params.id), params)
  if (!outcome.ok || !outcome.reply.success || !outcome.reply.data) return false
  const goods = outcome.reply.data
  const menu = menuCategoryOf(goods.assortmentList, ctx.settings)
  if (menu) {
    screen.assortId = menu.assortId
    screen.assortName = menu.assortName
    ctx.app.aressId = menu.assortId
  }
  const properties = parseProperties(goods.property)
  const kinds = await promotionKinds(ctx)
  if (!kinds) return false
  goods.goodsImg = pictureList(ctx.settings, goods)
  goods.actType = promotionMarks(kinds, 4, goods.id)
  goods.integral = pointsFigure(kinds[3], goods.id)
  screen.goods = goods
  loadChoice(screen.choice, goods, properties, screen.groupMode, screen.older)
  if (ctx.settings.isWeiXin && !screen.older) void shareTp(ctx, shareScreen(screen))
  return true
}

export const shareScreen = (screen: DetailScreen) => ({ goods: screen.goods, fight: screen.params.fight, outletId: screen.outletId })

export async function evaluateCountGet(ctx: AppContext, screen: DetailScreen): Promise<void> {
  const outcome = await ctx.api.get<Envelope<EvaluationRecord[]>>('store', evaluationPath(screen.params.id), [
    ['currentPage', 1],
    ['pageSize', 1],
  ])
  if (!outcome.ok || !outcome.reply.success) return
  screen.evaluateCount = Number(outcome.reply.totalCount) || 0
  screen.noEvaluations = screen.evaluateCount === 0
}

async function evaluationPage(ctx: AppContext, screen: DetailScreen, page: number): Promise<PageReply<EvaluationRecord>> {
  const goodsId = screen.goods?.id ?? screen.params.id
  const outcome = await ctx.api.get<Envelope<EvaluationRecord[]>>('store', evaluationPath(goodsId), [
    ['currentPage', page],
    ['pageSize', EVALUATION_PAGE_SIZE],
  ])
  if (!outcome.ok || !outcome.reply.success) return { ok: false }
  screen.evaluateCount = Number(outcome.reply.totalCount) || 0
  screen.noEvaluations = screen.evaluateCount === 0
  return { ok: true, rows: outcome.reply.data ?? [] }
}

function takeEvaluations(screen: DetailScreen, rows: readonly EvaluationRecord[]): void {
  screen.evaluations.push(...rows)
  screen.evaluatePage += 1
  screen.evaluateMore = rows.length >= EVALUATION_PAGE_SIZE
}

/** One page of evaluations, appended ("查看更多"). */
export async function evaluate(ctx: AppContext, screen: DetailScreen): Promise<void> {
  const reply = await evaluationPage(ctx, screen, screen.evaluatePage)
  if (reply.ok) takeEvaluations(screen, reply.rows)
}

/** The evaluations as an infinite list (the older layout), continuing from the pages already shown. */
export const evaluationPages = (ctx: AppContext, screen: DetailScreen, list: Paging) =>
  pagedList(
    list,
    {
      fetch: (page) => evaluationPage(ctx, screen, page),
      take: (rows) => takeEvaluations(screen, rows),
      clear: () => (screen.evaluations = []),
    },
    ctx.clock,
  )

/** Opening the evaluation tab starts the list again from its first page. */
export function openEvaluations(ctx: AppContext, screen: DetailScreen): Promise<void> {
  screen.evaluations = []
  screen.evaluatePage = 1
  screen.evaluateMore = false
  return evaluate(ctx, screen)
}

/** Opens the choice popover for an action; a signed-out buyer is sent to sign in instead. */
export function openPopover(ctx: AppContext, screen: DetailScreen, action: 1 | 2, type?: GoodsRecord['type']): void {
  if (!signInGate(ctx, { kind: 'action' })) return
  screen.action = action
  screen.virtual = isVirtual({ type })
  screen.showPopover = true
}

/** What the choice popover reads and fills: the goods detail's screen, or the group screen. */
export type ChoiceHost = Pick<DetailScreen, 'goods' | 'choice' | 'showPopover'>

export function setPopover(screen: ChoiceHost, shown: boolean): void {
  screen.showPopover = shown
}

// A refusal toast from an earlier "确定" would otherwise stay over a choice that is now in stock.
function afterChoice(ctx: AppContext, choice: ChoiceState): void {
  if (choiceInStock(choice)) ctx.ui.closeToast()
}

export function chooseColor(ctx: AppContext, choice: ChoiceState, color: string): void {
  setColor(choice, color)
  afterChoice(ctx, choice)
}

export function chooseSize(ctx: AppContext, choice: ChoiceState, size: string): void {
  setSize(choice, size)
  afterChoice(ctx, choice)
}

export function chooseProperty(ctx: AppContext, choice: ChoiceState, propertyId: string, valueId: string): void {
  setProperty(choice, propertyId, valueId)
  afterChoice(ctx, choice)
}

/** The share user of an order or cart row: the link's, else the one the storefront was opened with. */
const shareUser = (ctx: AppContext, screen: DetailScreen): string => screen.params.userId || ctx.app.shareUserId || ''

/** Adds the choice to the cart; a failure keeps the popover open for another try. */
export async function addShopCar(ctx: AppContext, screen: DetailScreen): Promise<void> {
  const goods = screen.goods
  if (!goods) return
  const shopCarJson = cartRowJson(
    ctx,
    {
      goods,
      productSubId: screen.choice.goodsSubId,
      count: screen.choice.buyNumber,
      outlet: screen.shipMode ? screen.outlet : null,
      menu: !screen.shipMode && screen.assortId ? { id: screen.assortId, name: screen.assortName } : null,
    },
    { shareUserId: shareUser(ctx, screen) },
  )
  const outcome = await ctx.api.get<Envelope<string>>('business', 'shopcar/insert.json', [['shopCarJson', shopCarJson]])
  if (!outcome.ok || !outcome.reply.success) return
  void ctx.root.getshopNumber()
  ctx.ui.toast('已加入购物车')
  screen.showPopover = false
}

function buyNow(ctx: AppContext, screen: DetailScreen): Promise<void> | void {
  const goods = screen.goods
  const userId = shareUser(ctx, screen)
  ctx.app.orderOutletId = ''
  if (!goods) return
  const handOff = {
    id: '',
    goodsId: goods.id,
    goodsSubId: screen.choice.goodsSubId,
    count: String(screen.choice.buyNumber),
    userId,
    fightGroupId: '',
    fightId: '',
    outletId: screen.older ? '' : screen.outletId,
  }
  if (screen.groupMode) {
    ctx.nav.go('tabs.ckorder', { ...handOff, fightGroupId: goods.fightGroupsId ?? '' })
    return
  }
  if (screen.virtual) {
    ctx.ui.loading('正在跳转支付页面···', { backdrop: false })
    return xuniBuy(ctx, goods, screen.choice.buyNumber, screen.outlet)
  }
  ctx.nav.go('tabs.ckorder', handOff)
}

/** "确定" in the choice popover: the checks in order, then the pending action. */
export async function addCarOrBuy(ctx: AppContext, screen: DetailScreen): Promise<void> {
  const refusal = screen.older ? olderRefusal(screen.choice) : confirmationRefusal(screen.choice, screen.action === 2 && screen.virtual)
  if (refusal?.kind === 'toast') {
    ctx.ui.toast(refusal.text)
    return
  }
  if (refusal?.kind === 'alert') {
    await ctx.ui.alert(refusal.text, refusal.title)
    return
  }
  // A failed add keeps the popover open for another try; it closes when the row is in.
  if (screen.action === 1) {
    await addShopCar(ctx, screen)
    return
  }
  if (screen.action !== 2) return
  screen.showPopover = false
  await buyNow(ctx, screen)
}

/** Back: in the messenger the storefront share comes back first; then back, or the commerce's home. */
export function goBackT(ctx: AppContext): void {
  if (ctx.settings.isWeiXin) void ctx.root.doShare()
  if (ctx.app.historyUrl) {
    ctx.nav.back()
    return
  }
  ctx.nav.go(ctx.globals.hasMould ? 'tabs.home' : 'tabs.homeK', { commerceId: ctx.globals.commerceId })
}

/** The group buy of the same product. */
export function openGroupBuy(ctx: AppContext, screen: DetailScreen): void {
  if (!screen.goods) return
  ctx.app.historyUrl = true
  ctx.nav.go('tabs.goodsDetail', { id: screen.goods.id, commerceId: ctx.globals.commerceId, fight: screen.goods.fightGroupsId ?? '' })
}

/** The picture viewer, starting at the tapped picture. */
export function openPicture(ctx: AppContext, pictures: string[], index: number): void {
  ctx.app.moveImg = [...pictures]
  ctx.app.nowImg = index
  ctx.nav.go('tabs.moveChangeTpM')
}

/** What the viewer shows: the pictures handed over, from the tapped one on, looping round. */
export function viewerPictures(ctx: AppContext): { pictures: string[]; start: number } {
  const pictures = ctx.app.moveImg ?? []
  const tapped = ctx.app.nowImg ?? 0
  return { pictures, start: tapped >= 0 && tapped < pictures.length ? tapped : 0 }
}

/** A tap closes the viewer; after the system back has already left it, there is nothing to do. */
export function closeViewer(ctx: AppContext): void {
  if (ctx.nav.current.state === 'tabs.moveChangeTpM') ctx.nav.back()
}

export const GoodsDetail = { all, evaluate, evaluateCountGet, addShopCar, shareTp, xuniBuy }
