// The wallet's labels and amount texts, shared by its screens.
import { formatAmount } from '../shell/rounding'

/** Balance movements: 1 recharge, 2 purchase, 3 refund. */
export const MOVEMENT_LABELS: Record<number, string> = { 1: '账户充值', 2: '购物消费', 3: '退款' }

/** Cash records of the recharge account: 1 purchase, 2 recharge credited, 3 refund. */
export const CASH_LABELS: Record<number, string> = { 1: '购物消费', 2: '充值成功', 3: '退款' }

export const RechargeStatus = { awaiting: 1, approved: 2, rejected: 3 } as const

export const STATUS_LABELS: Record<number, string> = { 1: '待审核', 2: '审核通过', 3: '审核被拒' }

const labelOf = (labels: Record<number, string>, type: unknown): string => labels[Number(type)] ?? ''

export const movementLabel = (type: unknown) => labelOf(MOVEMENT_LABELS, type)
export const cashLabel = (type: unknown) => labelOf(CASH_LABELS, type)
export const statusLabel = (status: unknown) => labelOf(STATUS_LABELS, status)

/** A movement's amount as the numbers come: a purchase loses its sign after "-¥". */
export function movementAmount(type: unknown, denomination: unknown): string {
  if (Number(type) === 2) return `-¥${String(denomination).replace(/^-/, '')}`
  return `+¥${String(denomination)}`
}

/** A cash record's amount in Australian dollars: "-" for a purchase, "+" otherwise. */
export function cashAmount(type: unknown, checkMoney: unknown): string {
  return `${Number(type) === 1 ? '-' : '+'}${formatAmount(Math.abs(Number(checkMoney) || 0))}澳元`
}

/** An Australian-dollar amount of a recharge request. */
export const dollars = (money: unknown): string => `$A ${formatAmount(Number(money) || 0)}`

export const isApproved = (status: unknown) => Number(status) === RechargeStatus.approved
