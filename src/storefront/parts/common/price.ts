import { formatAmount } from '../../../shell/rounding'

/** An amount as the feeds send it (a number or its text); none shows empty. */
export function amount(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value)
  return value === '' || value === null || value === undefined || !Number.isFinite(n) ? '' : formatAmount(n)
}

export const yuan = (value: unknown): string => `￥${amount(value)}`
