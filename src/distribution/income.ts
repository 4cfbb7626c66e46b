// The income screens: the summary's amounts and the commission entries' list state.
import { reactive } from 'vue'
import type { AppContext } from '../shell/context'
import { paging } from '../shell/pagedList'
import { formatAmount } from '../shell/rounding'
import { INCOME_PAGE_SIZE, incomePages, type IncomeScreen } from './distribute'

/** An amount of the summary with two decimals; "0.00" when absent or not a number. */
export const summaryAmount = (value: number | string | null | undefined): string => formatAmount(Number(value) || 0)

export const incomeScreen = (): IncomeScreen => reactive({ ...paging(INCOME_PAGE_SIZE), list: [] })

/** The pull starts the list again from page 1; its indicator ends at once, not when the page comes. */
export async function refreshIncome(ctx: AppContext, screen: IncomeScreen): Promise<void> {
  const pages = incomePages(ctx, screen)
  pages.restart()
  screen.refreshing = false
  await pages.load()
}

/** A swipe whose move is mostly to the right, and far enough, goes back. */
export const SWIPE_BACK_PX = 80
export const isRightSwipe = (dx: number, dy: number): boolean => dx >= SWIPE_BACK_PX && Math.abs(dx) > 2 * Math.abs(dy)
