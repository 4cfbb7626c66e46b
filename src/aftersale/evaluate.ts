// Order evaluation: one star rating and text per line of the order handed over by the order screens.
import { reactive } from 'vue'
import { pictureUrl, type Envelope } from '../shell/api'
import type { HandedOrder } from '../shell/appState'
import type { AppContext } from '../shell/context'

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

/** Each entry starts from `selectedEvaluata` with no stars and no text. */
export function enterEvaluate(ctx: AppContext, screen: EvaluateScreen): void {
  const order: HandedOrder = ctx.app.selectedEvaluata ?? {}
  const items = Array.isArray(order.listOrderItem) ? order.listOrderItem : []
  screen.createTime = text(order.createTime)
  screen.lines = items.map((item) => lineOf(ctx, order, item))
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
