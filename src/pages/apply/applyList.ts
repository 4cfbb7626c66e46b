// The company's commerces `tab.apply` with their micro-mall state; no paging.
import type { Envelope } from '../../shell/api'
import type { ApplyContext } from './context'

export interface CommerceRow {
  id: string
  name: string
  /** 0 not applied, 1 open, 2 under review. */
  isOpenWeiApply: number | string
}

export interface ApplyListState {
  commerces: CommerceRow[]
  /** A list has been loaded (the empty state shows only after one). */
  loaded: boolean
  refreshing: boolean
}

export function createApplyListState(): ApplyListState {
  return { commerces: [], loaded: false, refreshing: false }
}

const STATE_WORDS: Readonly<Record<string, string>> = { 0: '申请开通', 1: '已开通', 2: '审核中' }

export function applyStateWord(row: Pick<CommerceRow, 'isOpenWeiApply'>): string {
  return STATE_WORDS[String(row.isOpenWeiApply)] ?? ''
}

/** On entry and on pull-to-refresh: the list starts empty and takes the reply's rows in order. */
export async function loadCommerces(ctx: ApplyContext, state: ApplyListState): Promise<void> {
  state.commerces = []
  const outcome = await ctx.api.get<Envelope<CommerceRow[]>>('business', 'commerce/selectCompanyCreateCommerce.json')
  state.refreshing = false
  if (!outcome.ok || !outcome.reply.success) return
  state.commerces.push(...(Array.isArray(outcome.reply.data) ? outcome.reply.data : []))
  state.loaded = true
}

export function openCommerce(ctx: ApplyContext, row: CommerceRow): void {
  ctx.nav.go('tab.distributeApply', { id: row.id, name: row.name })
}
