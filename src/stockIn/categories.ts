// The two category choices of the stock-in form: the top categories, and the sub-categories of the
// chosen top category. A choice is kept in the application state for the next scans.
import { reactive } from 'vue'
import type { Envelope } from '../shell/api'
import type { IdName } from '../shell/appState'
import type { AppContext } from '../shell/context'

export interface CategoryChoice {
  loaded: boolean
  categories: IdName[]
}

export function categoryChoice(): CategoryChoice {
  return reactive({ loaded: false, categories: [] })
}

const asIdName = (c: { id?: unknown; name?: unknown }): IdName => ({ id: String(c.id ?? ''), name: String(c.name ?? '') })

async function load(ctx: AppContext, choice: CategoryChoice, path: string, params: [string, string][]): Promise<void> {
  if (choice.loaded) return
  const outcome = await ctx.api.get<Envelope<{ id?: unknown; name?: unknown }[]>>('store', path, params)
  if (!outcome.ok || !outcome.reply.success) return
  choice.categories = (outcome.reply.data ?? []).map(asIdName)
  choice.loaded = true
}

export const loadTopCategories = (ctx: AppContext, choice: CategoryChoice) => load(ctx, choice, 'matcat.json', [])

export const loadSubCategories = (ctx: AppContext, choice: CategoryChoice, parentId: string) =>
  load(ctx, choice, 'matcat/parent.json', [['parentId', parentId]])

/** Another top category keeps the sub-category chosen before: the staff member changes it when it no longer fits. */
export function chooseTop(ctx: AppContext, category: IdName): void {
  ctx.app.cateTop = { ...category }
  ctx.nav.back()
}

export function chooseSub(ctx: AppContext, category: IdName): void {
  ctx.app.category = { ...category }
  ctx.nav.back()
}
