// Amount rows of the detail screens: a reduction shows only when it is neither empty nor 0.
import { formatAmount } from '../shell/rounding'

export const shown = (value: unknown) => value !== '' && value !== null && value !== undefined && Number(value) !== 0
export const yuanText = (value: unknown) => formatAmount(Number(value || 0))
