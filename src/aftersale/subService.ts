// "提交售后": a complaint about one order with its description, type and the pictures of the row.
import { reactive } from 'vue'
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { emptyCollection } from '../upload/pictureList'
import { complaintTypes, type ComplaintType } from './complaintTypes'
import { Status } from './complaints'

export interface SubServiceParams {
  orderId?: string
  orderNo?: string
  orderType?: string
  name?: string
}

export interface ComplaintDraft {
  orderId: string
  orderNo: string
  orderType: string
  sysCompanyName: string
  status: number
  sysCompanyId: string
}

export interface SubServiceScreen {
  types: ComplaintType[]
  complaint: ComplaintDraft
  description: string
  /** The chosen type id; empty is "--请选择类型--". */
  type: string
  /** The request is out: the button is busy and a tap sends nothing. */
  sending: boolean
}

export const NO_TYPE = '--请选择类型--'

export const TEXTS = {
  noType: '请选择问题类型！',
  noContent: '请填写问题内容！',
  done: '提交售后成功,请待审核！',
} as const

export function subServiceScreen(ctx: AppContext, params: SubServiceParams): SubServiceScreen {
  return reactive({
    types: complaintTypes(),
    complaint: {
      orderId: params.orderId ?? '',
      orderNo: params.orderNo ?? '',
      orderType: params.orderType ?? '',
      sysCompanyName: params.name ?? '',
      status: Status.waiting,
      sysCompanyId: ctx.globals.COMPANY_ID,
    },
    description: '',
    type: '',
    sending: false,
  })
}

/** The complaint as sent: the draft with exactly one conversation entry, built afresh on every tap. */
export function complaintJson(screen: SubServiceScreen, pictureIds: readonly string[]): string {
  const images = pictureIds.filter((id) => id).join(',')
  return JSON.stringify({ ...screen.complaint, listItem: [{ content: screen.description, images }], type: screen.type, complaintStatus: 0 })
}

function problem(screen: SubServiceScreen): string | null {
  if (!screen.type) return TEXTS.noType
  if (!screen.description.trim()) return TEXTS.noContent
  return null
}

/** A sent form is emptied, pictures included, so nothing of it can be sent again. */
function clearForm(ctx: AppContext, screen: SubServiceScreen): void {
  screen.description = ''
  screen.type = ''
  emptyCollection(ctx)
}

/** MyService.add: one complaint per tap; a refusal or a failure shows nothing and keeps the form. */
export async function add(ctx: AppContext, screen: SubServiceScreen): Promise<void> {
  if (screen.sending) return
  const wrong = problem(screen)
  if (wrong) {
    await ctx.ui.alert(wrong)
    return
  }
  const stillHere = ctx.nav.onShow()
  screen.sending = true
  try {
    const outcome = await ctx.api.get<Envelope>('store', 'complaint/addComplaint.json', [
      ['ComplaintJson', complaintJson(screen, ctx.globals.upload_img)],
    ])
    if (!outcome.ok || !outcome.reply.success) return
    clearForm(ctx, screen)
    await ctx.ui.alert(TEXTS.done)
    if (stillHere()) ctx.nav.back()
  } finally {
    screen.sending = false
  }
}
