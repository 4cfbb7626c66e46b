// What became of a checkout draft's submission, in session storage so that back, forward and a reload
// find it: `pending` from the moment the insert goes out until its outcome is known, `made` once the
// order exists. A draft is one history entry of checkout: coming back to the entry is coming back to
// the draft, while a new hand-off to checkout is a new entry and a new draft.
import type { AppContext } from '../shell/context'
import type { SessionKey } from '../shell/storage'
import { sameValue } from '../shell/sameValue'
import type { Order } from '../orders/orderRecord'

/** The payment hand-off's parameters. */
export type PaymentParams = Record<string, string>

export interface OrderedLine {
  productId: string
  quantity: number
}

export interface PendingMark {
  state: 'pending'
  /** The client's clock when the submission began. */
  startedAt: number
  /** The first supplier group's company and ordered lines: the order the reply would name. */
  companyId: string
  lines: OrderedLine[]
  /** As sent: the same goods ordered again differ in these more often than not. */
  remark: string
  approve1Time: string
  /** The cart rows the orders take, deleted once the orders are known to exist. */
  cartIds: string[]
  /** The payment hand-off but for what the reply names (id, billNo, fightId). */
  handOff: PaymentParams
}

export interface MadeMark {
  state: 'made'
  handOff: PaymentParams
}

export type SubmissionMark = PendingMark | MadeMark

const DRAFT_ENTRY = 'mallDraft'
// The phone's clock and the back end's differ a little; an order made before the submission began
// still has to be the same goods to count.
export const CLOCK_SLACK_MS = 5 * 60_000

function newDraftId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function keptDraft(text: string | undefined): { id: string; href: string } | null {
  if (!text) return null
  try {
    const { id, href } = JSON.parse(text) as { id?: unknown; href?: unknown }
    return typeof id === 'string' && typeof href === 'string' ? { id, href } : null
  } catch {
    return null
  }
}

/** The draft of the checkout entry on show; the entry keeps it, with its address, through back, forward and reload. */
export function entryDraftId(ctx: Pick<AppContext, 'page'>): string {
  const at = ctx.page.href
  const kept = keptDraft(ctx.page.entryValue(DRAFT_ENTRY))
  if (kept && kept.href === at) return kept.id
  const id = newDraftId()
  ctx.page.setEntryValue(DRAFT_ENTRY, JSON.stringify({ id, href: at }))
  return id
}

const markKey = (draftId: string): SessionKey => `Wei_submission_${draftId}`

export function readMark(ctx: Pick<AppContext, 'session'>, draftId: string): SubmissionMark | null {
  const text = ctx.session.get(markKey(draftId))
  if (!text) return null
  try {
    const mark = JSON.parse(text) as SubmissionMark
    return mark.state === 'pending' || mark.state === 'made' ? mark : null
  } catch {
    return null
  }
}

export function writeMark(ctx: Pick<AppContext, 'session'>, draftId: string, mark: SubmissionMark): void {
  ctx.session.set(markKey(draftId), JSON.stringify(mark))
}

export function clearMark(ctx: Pick<AppContext, 'session'>, draftId: string): void {
  ctx.session.remove(markKey(draftId))
}

/** "2026-01-05 10:00:00", the back end's local time, as a time on this clock. */
function createdAt(text: string | undefined): number {
  const [y, mo, d, h, mi, s] = (text ?? '').split(/\D/).map(Number)
  if (!y || !mo || !d) return NaN
  return new Date(y, mo - 1, d, h ?? 0, mi ?? 0, s ?? 0).getTime()
}

const lineKey = (productId: unknown, quantity: unknown) => `${String(productId)}×${Number(quantity)}`
const sameLines = (order: Order, lines: readonly OrderedLine[]): boolean => {
  const made = order.listOrderItem.map((l) => lineKey(l.productId, l.quantity)).sort()
  const sent = lines.map((l) => lineKey(l.productId, l.quantity)).sort()
  return made.length === sent.length && made.every((key, i) => key === sent[i])
}

/** Among the shopper's unpaid orders, newest first, the one this submission made. */
export function submittedOrder(orders: readonly Order[], mark: PendingMark): Order | undefined {
  return orders.find(
    (order) =>
      createdAt(order.createTime) >= mark.startedAt - CLOCK_SLACK_MS &&
      sameValue(order.companyId, mark.companyId) &&
      (order.remark ?? '').trim() === mark.remark.trim() &&
      (order.approve1Time ?? '') === mark.approve1Time &&
      sameLines(order, mark.lines),
  )
}
