// The micro-mall application of one commerce `tab.distributeApply`: apply, change or withdraw, and
// once approved its address and QR code.
import type { Envelope } from '../../shell/api'
import type { ApplyContext } from './context'
import { FAILED, refusalText } from './refusal'

/** status 0 withdrawn, 1 waiting for review, 2 approved. */
export interface WeiApply {
  id: string
  /**
   * May arrive as a number or as text such as '2'; queryApply turns it into a number before it is
   * compared.
   */
  status: number | string
  applyName: string
  mobile: string
  /**
   * Empty or absent while there is no address to show; queryApply then leaves the QR picture's
   * address empty too.
   */
  url: string
}

/**
 * What the screen shows and what the requests are built from. The commerce's id and name are set
 * at creation and not changed by the functions here. queryApply fills the rest from the record,
 * and applyName and mobile are read again when an application or a change is sent.
 */
export interface DistributeApplyState {
  commerceId: string
  commerceName: string
  applyName: string
  mobile: string
  /** The record's status; null without a record. */
  status: number | null
  /**
   * The record's id, sent by withdrawApply and changeApply to say which application is meant.
   * Empty until queryApply has found a record.
   */
  applyId: string
  /** The micro-mall address, and its QR picture's address. */
  url: string
  /**
   * Derived from url in queryApply; empty whenever url is empty.
   */
  qrcode: string
}

/**
 * The starting values stand for a commerce without an application. When queryApply finds no record
 * or gets no reply they stay, and footerOf(null) offers the application button.
 */
export function createDistributeApplyState(commerceId: string, commerceName: string): DistributeApplyState {
  return { commerceId, commerceName, applyName: '', mobile: '', status: null, applyId: '', url: '', qrcode: '' }
}

export type ApplyFooter = 'apply' | 'change' | 'none'

/** Which footer shows: none once approved, withdraw and change while waiting, else the application button. */
export function footerOf(status: number | null): ApplyFooter {
  // Strict comparison, so the status must already be a number. A value outside 1 and 2, including
  // NaN from an unreadable status, ends at 'apply'.
  if (status === 2) return 'none'
  return status === 1 ? 'change' : 'apply'
}

/**
 * The picture is square: the same value goes into width and height.
 */
const QR_SIZE = 400

/**
 * The address is encoded because it may hold #, & or / of its own, which would otherwise end or
 * split the text parameter.
 */
export function qrPictureAddress(ctx: Pick<ApplyContext, 'settings'>, url: string): string {
  return `${ctx.settings.BUSINESS_PATH}barcode/qrcode.do?text=${encodeURIComponent(url)}&width=${QR_SIZE}&height=${QR_SIZE}`
}

/** On entry: the commerce's application, when it has one. */
export async function queryApply(ctx: ApplyContext, state: DistributeApplyState): Promise<void> {
  const outcome = await ctx.api.get<Envelope<WeiApply | null>>('business', 'weiApply/queryWeiApply.json', [
    ['commerceId', state.commerceId],
  ])
  // A lost request and a reply without data are treated alike: both leave the state as it was,
  // without a message.
  const record = outcome.ok ? outcome.reply.data : null
  if (!record || typeof record !== 'object') return
  const status = Number(record.status)
  state.status = status
  state.applyId = String(record.id ?? '')
  // A withdrawn application starts again from blank fields.
  state.applyName = status === 0 ? '' : String(record.applyName ?? '')
  state.mobile = status === 0 ? '' : String(record.mobile ?? '')
  state.url = String(record.url ?? '')
  // Reads state.url, so it must come after the line that sets it.
  state.qrcode = state.url ? qrPictureAddress(ctx, state.url) : ''
}

/**
 * The pairs that applying and changing have in common, in sending order. Each caller puts its own
 * pair first: the status for a new application, the id for a change.
 */
const applicant = (state: DistributeApplyState): [string, string][] => [
  ['applyName', state.applyName],
  ['mobile', state.mobile],
  ['commerceId', state.commerceId],
  ['commerceName', state.commerceName],
]

/**
 * Shows a success dialog and leaves the screen once it is closed. The check is taken before the
 * dialog opens and asked after it closes, so no step back is made if the screen is no longer the
 * shown one.
 */
async function alertThenBack(ctx: ApplyContext, text: string): Promise<void> {
  const stillHere = ctx.nav.onShow()
  await ctx.ui.alert(text, '操作提示')
  if (stillHere()) ctx.nav.back()
}

/** "申请开通". */
export async function addApply(ctx: ApplyContext, state: DistributeApplyState): Promise<void> {
  // The name is checked first, so with both fields empty one dialog opens, about the name. The
  // function ends without waiting for that dialog to be closed.
  if (!state.applyName) return void ctx.ui.alert('请填写申请人姓名', '操作提示')
  if (!state.mobile) return void ctx.ui.alert('请填写联系电话', '操作提示')
  ctx.ui.loading('正在申请中，请稍后...')
  const outcome = await ctx.api.get('business', 'weiApply/addApply.json', [['status', 1], ...applicant(state)])
  // Hidden before the outcome is looked at, so none of the branches below leaves the overlay up.
  ctx.ui.hideLoading()
  // Must come before the success check: a lost request has no reply to read.
  if (!outcome.ok) return void ctx.ui.alert(FAILED, '操作提示')
  if (!outcome.reply.success) return void ctx.ui.alert(refusalText(outcome.reply), '操作提示')
  await alertThenBack(ctx, '开通微商城申请已发送,请等待审核。 ')
}

const CONFIRM = { title: '友情提示', confirmText: '是', cancelText: '否' }

/** "取消申请". */
export async function withdrawApply(ctx: ApplyContext, state: DistributeApplyState): Promise<void> {
  if (!(await ctx.ui.confirm('是否确认取消申请 ?', CONFIRM))) return
  // Status 0 marks the record as withdrawn; queryApply then opens it with blank fields on the next
  // entry.
  const outcome = await ctx.api.get('business', 'weiApply/updateStatus.json', [
    ['status', 0],
    ['id', state.applyId],
  ])
  // A lost withdrawal ends quietly with the screen and its state unchanged, so the button can be
  // pressed again.
  if (!outcome.ok) return
  if (!outcome.reply.success) return void ctx.ui.alert(refusalText(outcome.reply), '操作提示')
  await alertThenBack(ctx, '取消申请成功！ ')
}

/** "修改申请". */
export async function changeApply(ctx: ApplyContext, state: DistributeApplyState): Promise<void> {
  if (!state.applyName) return void ctx.ui.alert('申请人姓名不能为空', '操作提示')
  if (!state.mobile) return void ctx.ui.alert('手机号码不能为空', '操作提示')
  // Asked after the field checks, so nobody confirms a change that would then be turned down for
  // an empty field.
  if (!(await ctx.ui.confirm('是否确认修改申请 ?', CONFIRM))) return
  const outcome = await ctx.api.get('business', 'weiApply/updateApply.json', [['id', state.applyId], ...applicant(state)])
  if (!outcome.ok) return
  if (!outcome.reply.success) return void ctx.ui.alert(refusalText(outcome.reply), '操作提示')
  await alertThenBack(ctx, '修改申请成功！ ')
}
