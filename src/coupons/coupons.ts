// "我的优惠券" (CouponController) and the service `Coupon`: the buyer's coupons of one tab, a page of
// 10 at a time, and the promotion a coupon belongs to.
import { reactive } from 'vue'
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { pagedList, paging, type PageReply, type Paging } from '../shell/pagedList'
import { cleanRichText } from '../shell/richText'
import { cutEnd, money, type Figure } from './amounts'

export const PAGE_SIZE = 10

/** `isUsed`: 0 not yet used, 1 used, 2 expired. */
export type CouponTab = 0 | 1 | 2

export const TABS: readonly { isUsed: CouponTab; title: string }[] = [
  { isUsed: 0, title: '未使用' },
  { isUsed: 1, title: '已使用' },
  { isUsed: 2, title: '已过期' },
]

export const EMPTY_TEXTS = ['您还没有可用的优惠券哦', '去商家店铺首页碰碰运气'] as const

export interface HeldCoupon {
  id?: string
  overminusId: string
  actType: number | string
  minus?: Figure
  district?: Figure
  over?: Figure
  startTime?: string | null
  expireTime?: string | null
}

export interface CouponListScreen extends Paging {
  isUsed: CouponTab
  list: HeldCoupon[]
}

export const couponListScreen = (): CouponListScreen => reactive({ ...paging(PAGE_SIZE), isUsed: 0, list: [] })

type Kind = '0' | '1' | '2'

const kindOf = (actType: number | string | undefined): Kind | null => {
  const kind = String(actType)
  return kind === '0' || kind === '1' || kind === '2' ? kind : null
}

const BADGES: Record<Kind, string> = { 0: '优惠券', 1: '折扣券', 2: '满减券' }

/** A coupon card's kind and terms; a kind the screen does not know gets no card text. */
export function couponCard(coupon: HeldCoupon): { badge: string; terms: string; validity: string } {
  const kind = kindOf(coupon.actType)
  const terms: Record<Kind, string> = {
    0: `面值${money(coupon.minus)}抵价券`,
    1: `全场${coupon.district ?? ''}折券`,
    2: `满${money(coupon.over)}减${money(coupon.minus)} `,
  }
  return {
    badge: kind ? BADGES[kind] : '',
    terms: kind ? terms[kind] : '',
    validity: `有效期：${coupon.startTime ?? ''}-${coupon.expireTime ?? ''}`,
  }
}

// The card shows dates only: "YYYY-MM-DD HH:MM:SS" loses its last 9 characters.
const withDates = (coupon: HeldCoupon): HeldCoupon => ({
  ...coupon,
  startTime: cutEnd(coupon.startTime, 9),
  expireTime: cutEnd(coupon.expireTime, 9),
})

async function fetchPage(ctx: AppContext, isUsed: CouponTab, page: number, row: number): Promise<PageReply<HeldCoupon>> {
  const outcome = await ctx.api.get<Envelope<HeldCoupon[]>>('store', 'Activitycustomer.json', [
    ['districtId', ctx.globals.commerceId],
    ['isUsed', isUsed],
    ['currentPage', page],
    ['pageSize', row],
  ])
  if (!outcome.ok || !outcome.reply.success) return { ok: false }
  return { ok: true, rows: outcome.reply.data ?? [] }
}

// A tab or a pull restarts the list, so a page still owed to the list before is dropped.
const couponPages = (ctx: AppContext, screen: CouponListScreen) =>
  pagedList(
    screen,
    {
      fetch: (page, row) => fetchPage(ctx, screen.isUsed, page, row),
      take: (rows) => screen.list.push(...rows.map(withDates)),
      clear: () => (screen.list = []),
    },
    ctx.clock,
  )

export interface PromotionDetail {
  name?: string
  minus?: Figure
  over?: Figure
  district?: Figure
  startTime?: string | null
  expireTime?: string | null
  remark?: string | null
}

export interface CouponDetailScreen {
  /** The coupon kind of the address. */
  state: string
  id: string
  detail: PromotionDetail | null
}

export const couponDetailScreen = (state: string, id: string): CouponDetailScreen => reactive({ state, id, detail: null })

export const Coupon = {
  /** One page of the current tab. */
  all: (ctx: AppContext, screen: CouponListScreen): Promise<void> => couponPages(ctx, screen).load(),
  /** The promotion of the screen's id, its times to the minute and its instructions sanitised. */
  async detail(ctx: AppContext, screen: CouponDetailScreen): Promise<void> {
    const outcome = await ctx.api.get<Envelope<PromotionDetail>>('store', `minus/detail/${screen.id}.json`)
    if (!outcome.ok || !outcome.reply.success || !outcome.reply.data) return
    const detail = outcome.reply.data
    screen.detail = {
      ...detail,
      startTime: cutEnd(detail.startTime, 3),
      expireTime: cutEnd(detail.expireTime, 3),
      remark: cleanRichText(detail.remark),
    }
  },
}

export function chooseTab(ctx: AppContext, screen: CouponListScreen, isUsed: CouponTab): Promise<void> {
  screen.isUsed = isUsed
  const pages = couponPages(ctx, screen)
  pages.restart()
  return pages.load()
}

/** Pull-to-refresh: page 1 of the current tab again. */
export const refresh = (ctx: AppContext, screen: CouponListScreen): Promise<void> => couponPages(ctx, screen).refresh()

export function openCoupon(ctx: AppContext, coupon: HeldCoupon): void {
  ctx.nav.go('tabs.couponDetail', { state: String(coupon.actType), id: coupon.overminusId })
}

const DETAIL_BLOCKS: Record<Kind, { badge: string; rule: (d: PromotionDetail) => string; scope: string }> = {
  0: { badge: '优惠券', rule: (d) => `面值：${money(d.minus)}元`, scope: '使用范围：移动端，标有“券”字样的商品' },
  1: { badge: '折扣券', rule: (d) => `${d.district ?? ''}折券`, scope: '使用范围：移动端，标有“折”字样的商品' },
  2: { badge: '满减券', rule: (d) => `面值：${money(d.minus)}元`, scope: '使用范围：移动端，标有“满”字样的商品' },
}

/** The detail's block for the address's kind; none for a kind the screen does not know. */
export function detailBlock(state: string, detail: PromotionDetail) {
  const kind = kindOf(state)
  if (!kind) return null
  const block = DETAIL_BLOCKS[kind]
  return {
    badge: block.badge,
    rule: block.rule(detail),
    threshold: `满${money(detail.over)}元可使用`,
    scope: block.scope,
    time: `使用时间：${detail.startTime ?? ''}—${detail.expireTime ?? ''}`,
  }
}

/** A swipe whose move is mostly to the left, and far enough, goes back. */
export const SWIPE_BACK_PX = 80
export const isBackSwipe = (dx: number, dy: number): boolean => dx <= -SWIPE_BACK_PX && Math.abs(dx) > 2 * Math.abs(dy)
