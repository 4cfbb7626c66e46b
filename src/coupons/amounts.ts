// Figures of the member-benefit screens: money in the number display format, points whole, and the
// texts the back end cuts short (date-times shown without their time or seconds).
import { formatAmount, toDecimal } from '../shell/rounding'

export type Figure = number | string | null | undefined

const num = (value: Figure): number => {
  const n = Number(value ?? 0)
  return Number.isFinite(n) ? n : 0
}

export const money = (value: Figure): string => formatAmount(num(value))

export const points = (value: Figure): string => toDecimal(num(value), 0)

export const figure = (value: Figure): number => num(value)

/** The text without its last `count` characters; an absent text stays empty. */
export const cutEnd = (text: string | null | undefined, count: number): string => (text ? text.slice(0, -count) : '')
