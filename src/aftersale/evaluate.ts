// Order evaluation: one star rating and text per line of the order handed over by the order screens.
import { reactive } from 'vue'
import { pictureUrl, type Envelope } from '../shell/api'
import type { HandedOrder } from '../shell/appState'
import type { AppContext } from '../shell/context'
import { sameValue } from '../shell/sameValue'

export const STAR_COUNT = 5

export interface EvaluateLine {
  id: string
  orderId: string
  companyId: string
  title: string
  picture: string
  /** 0 until a star is tapped. */
  stars: number
  evaluate: string
}

export interface EvaluateScreen {
  createTime: string
  lines: EvaluateLine[]
}

/** What the back end receives per line; stars travel as text once tapped, as the number 0 before. */
export interface EvaluationEntry {
  id: string
  evaluate: string
  evaluateLevel: string | 0
  companyId: string
  orderId: string
}

export const TEXTS = { refused: '评价失败' } as const

export const doneText = (points: unknown): string => `评价成功！获得${String(points ?? 0)}积分`

export const evaluateScreen = (): EvaluateScreen => reactive({ createTime: '', lines: [] })

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

// The order list hands over lines whose picture is already an address; a bare file id still gets one.
function pictureOf(ctx: AppContext, value: string): string {
  return !value || value.includes('/') ? value : pictureUrl(ctx.settings, value)
}

// A line without its own order and company ids takes the order's.
function lineOf(ctx: AppContext, order: HandedOrder, item: unknown): EvaluateLine {
  const line = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>
  return {
    id: text(line.id),
    orderId: text(line.orderId) || text(order.id),
    companyId: text(line.companyId) || text(order.companyId),
    title: text(line.title),
    picture: pictureOf(ctx, text(line.firstImage)),
    stars: 0,
    evaluate: '',
  }
}

export interface EvaluateParams {
  state?: string
  id?: string
  companyId?: string
}

function fill(ctx: AppContext, screen: EvaluateScreen, order: HandedOrder): void {
  const items = Array.isArray(order.listOrderItem) ? order.listOrderItem : []
  screen.createTime = text(order.createTime)
  screen.lines = items.map((item) => lineOf(ctx, order, item))
}

/**
 * Each entry starts with no stars and no text, from the order handed over when it is the one the
 * address names; opened by a reload or by back, from the order the address names, read as the
 * order detail reads it. Without one to evaluate the shopper is led to the order list.
 */
export async function enterEvaluate(ctx: AppContext, screen: EvaluateScreen, params: EvaluateParams): Promise<void> {
  const handed = ctx.app.selectedEvaluata
  if (handed && params.id && sameValue(handed.id, params.id)) {
    fill(ctx, screen, handed)
    return
  }
  const stillHere = ctx.nav.onShow()
  const order = params.id ? await readOrder(ctx, params.id, params.companyId ?? '') : null
  const lines = order?.listOrderItem
  if (!order || !Array.isArray(lines) || lines.length === 0) {
    if (stillHere()) ctx.nav.go('tabs.myOrderTpM', {}, { replace: true })
    return
  }
  ctx.app.selectedEvaluata = order
  fill(ctx, screen, order)
}

async function readOrder(ctx: AppContext, id: string, companyId: string): Promise<HandedOrder | null> {
  const outcome = await ctx.api.get<Envelope<HandedOrder>>('store', 'purchase/order/mobile/detail.json', [
    ['id', id],
    ['companyId', companyId],
  ])
  return outcome.ok && outcome.reply.success !== false ? (outcome.reply.data ?? null) : null
}

export function setStars(line: EvaluateLine, stars: number): void {
  line.stars = stars
}

export function evaluationPayload(screen: EvaluateScreen): EvaluationEntry[] {
  return screen.lines.map((line) => ({
    id: line.id,
    evaluate: line.evaluate,
    evaluateLevel: line.stars ? String(line.stars) : 0,
    companyId: line.companyId,
    orderId: line.orderId,
  }))
}

/** "提交评价": no check on stars or texts. A refusal is told with the back end's reason and the screen stays. */
export async function submitEvaluation(ctx: AppContext, screen: EvaluateScreen): Promise<void> {
  if (!screen.lines.length) return
  const stillHere = ctx.nav.onShow()
  const outcome = await ctx.api.get<Envelope<number>>('store', 'OrderItem/evaluate/update.json', [
    ['sendDate', JSON.stringify(evaluationPayload(screen))],
  ])
  if (!outcome.ok) return
  if (outcome.reply.success === false) {
    await ctx.ui.alert(outcome.reply.message || TEXTS.refused)
    return
  }
  await ctx.ui.alert(doneText(outcome.reply.data))
  if (stillHere()) ctx.nav.back()
}
