// "售后详情": one complaint with its conversation; the buyer may close it until it is finished.
import { reactive } from 'vue'
import { pictureUrl, type Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { complaintTypes, typeText, type ComplaintType } from './complaintTypes'
import { Status, type ComplaintRecord } from './complaints'

export interface ShownEntry {
  content: string
  /** Picture addresses. */
  pictures: string[]
}

export interface ServiceDetailScreen {
  id: string
  /** The complaint status the screen shows, from its address until closed here. */
  state: number
  types: ComplaintType[]
  orderNo: string
  typeText: string
  remark: string
  entries: ShownEntry[]
}

export const TEXTS = {
  confirmTitle: '友情提醒',
  confirm: '你确定要关闭此售后吗？',
} as const

export function serviceDetailScreen(params: { state?: string; id?: string }): ServiceDetailScreen {
  return reactive({
    id: params.id ?? '',
    state: Number(params.state) || 0,
    types: complaintTypes(),
    orderNo: '',
    typeText: '',
    remark: '',
    entries: [],
  })
}

const pictureIds = (images: string | null | undefined): string[] => (images ?? '').split(',').filter(Boolean)

/** MyService.detail: a refusal or a failure leaves the heading alone. */
export async function detail(ctx: AppContext, screen: ServiceDetailScreen): Promise<void> {
  const outcome = await ctx.api.get<Envelope<ComplaintRecord>>('store', `complaint/detail/${encodeURIComponent(screen.id)}.json`)
  if (!outcome.ok || !outcome.reply.success || !outcome.reply.data) return
  const record = outcome.reply.data
  screen.orderNo = record.orderNo
  screen.typeText = typeText(screen.types, record.type)
  screen.remark = record.remark ?? ''
  screen.entries = (record.listItem ?? []).map((entry) => ({
    content: entry.content,
    pictures: pictureIds(entry.images).map((id) => pictureUrl(ctx.settings, id)),
  }))
}

export const remarkShown = (screen: ServiceDetailScreen): boolean => screen.state !== Status.waiting && !!screen.remark

/** The footer button's text; none once finished. */
export function footerButton(screen: Pick<ServiceDetailScreen, 'state'>): string | null {
  if (screen.state === Status.finished) return null
  return screen.state === Status.waiting ? '关闭售后' : '结束售后'
}

/** MyService.closeSer: after the confirm, the complaint is finished on the back end and here. */
export async function closeSer(ctx: AppContext, screen: ServiceDetailScreen): Promise<void> {
  const confirmed = await ctx.ui.confirm(TEXTS.confirm, { title: TEXTS.confirmTitle, confirmText: '确定', cancelText: '取消' })
  if (!confirmed) return
  const outcome = await ctx.api.get<Envelope>('store', 'complaint/updateComplaint.json', [
    ['id', screen.id],
    ['status', Status.finished],
  ])
  if (outcome.ok && outcome.reply.success) screen.state = Status.finished
}
