// The status, refund and group-buy labels each order screen shows.
import { groupStatus, isPickUp, type Order } from './orderRecord'
import { sameValue } from '../shell/sameValue'

type Labelled = Pick<Order, 'alipayStatus' | 'refund' | 'status' | 'ship' | 'groupBuyStatus' | 'countDown' | 'fightNum'>

/** Status labels while no refund is under way: basic list, basic detail, template M. */
export const STATUS_LABELS: Record<number, { basicList: string; basicDetail: string; templateM: string }> = {
  0: { basicList: '订单待付款', basicDetail: '待付款', templateM: '未支付' },
  1: { basicList: '订单待发货', basicDetail: '待发货', templateM: '已支付' },
  2: { basicList: '订单待收货', basicDetail: '待收货', templateM: '已发货' },
  3: { basicList: '订单待评价', basicDetail: '待评价', templateM: '交易成功' },
  4: { basicList: '交易关闭', basicDetail: '交易关闭', templateM: '交易关闭' },
  5: { basicList: '', basicDetail: '', templateM: '部分发货' },
  6: { basicList: '交易成功', basicDetail: '交易成功', templateM: '交易成功' },
}

/** Pick-up wording of a paid order in the basic family. */
export const PICK_UP_LABELS = { basicList: '订单待提', basicDetail: '待提' }

/** Template M, paid delivery orders, by the merchant's handling. */
export const HANDLING_LABELS: Record<number, string> = { 1: '商家已接单', 3: '商家备货中', 4: '商家待派送' }

/** Refund labels: basic list, basic detail, template-M list and detail. */
export const REFUND_LABELS: Record<number, { basicList: string; basicDetail: string; templateMList: string; templateMDetail: string }> = {
  1: { basicList: '退款申请中', basicDetail: '申请退款中', templateMList: '买家申请退款', templateMDetail: '买家申请退款' },
  2: { basicList: '退款成功', basicDetail: '退款成功', templateMList: '已退款', templateMDetail: ' 已退款' },
  3: { basicList: '卖家同意退款', basicDetail: '卖家同意退款', templateMList: '商家同意退款', templateMDetail: '卖家同意退款' },
  4: { basicList: '卖家拒绝退款', basicDetail: '卖家拒绝退款', templateMList: '商家拒绝退款', templateMDetail: '卖家拒绝退款' },
}
export const FAILED_GROUP_REFUNDED = '开团失败，已退款'
export const STORE_REFUSED = '商家已拒单'
export const STORE_AGREED_REFUND = '门店同意退款'

/** Template-M detail: the group label beside the status. */
export const GROUP_BESIDE_STATUS: Record<number, string> = { 1: '待成团 ', 2: '开团成功 ', 3: '开团失败' }

const countDownOf = (o: Labelled) => String(o.countDown ?? '')
const groupFailed = (o: Labelled) => groupStatus(o) === 3 || String(o.countDown) === '-1'

function storeSide(o: Labelled): string {
  return Number(o.status) === 2 ? STORE_REFUSED : STORE_AGREED_REFUND
}

/** The group-buy label of a paid order in the basic list (delivery orders only). */
export function basicListGroupLabel(o: Labelled): string {
  const group = groupStatus(o)
  if (group === 1) return `剩余时间${countDownOf(o)}`
  if (group === 3) return '开团失败，等待商家退款'
  if (group === 2) return '开团成功，待发货'
  return ''
}

export function basicListLabel(o: Labelled): string {
  const refund = Number(o.refund)
  if (refund === 2 && groupStatus(o) === 3) return FAILED_GROUP_REFUNDED
  if (refund !== 0) return REFUND_LABELS[refund]?.basicList ?? ''
  if (sameValue(o.alipayStatus, 1)) {
    if (isPickUp(o)) return PICK_UP_LABELS.basicList
    return basicListGroupLabel(o) || STATUS_LABELS[1]!.basicList
  }
  return STATUS_LABELS[Number(o.alipayStatus)]?.basicList ?? ''
}

/** The basic detail's status text and the group text to its right. */
export function basicDetailLabel(o: Labelled): { status: string; group: string } {
  const refund = Number(o.refund)
  if (refund === 2 && groupStatus(o) === 3) return { status: STATUS_LABELS[4]!.basicDetail, group: FAILED_GROUP_REFUNDED }
  if (refund !== 0) return { status: REFUND_LABELS[refund]?.basicDetail ?? '', group: '' }
  if (!sameValue(o.alipayStatus, 1)) return { status: STATUS_LABELS[Number(o.alipayStatus)]?.basicDetail ?? '', group: '' }
  const status = isPickUp(o) ? PICK_UP_LABELS.basicDetail : STATUS_LABELS[1]!.basicDetail
  const group = groupStatus(o)
  if (group === 1) return { status, group: `${String(o.fightNum ?? '')}人参团，剩余时间${countDownOf(o)}` }
  if (group === 2) return { status, group: '开团成功，待发货' }
  if (group === 3) return { status, group: '开团失败，等待商家退款' }
  return { status, group: '' }
}

/** Template M: the status of a paid order (group-buy labels for pick-up or unaccepted orders). */
function templateMPaid(o: Labelled, detail: boolean): string {
  if (!isPickUp(o) && Number(o.status) !== 0) return HANDLING_LABELS[Number(o.status)] ?? STATUS_LABELS[1]!.templateM
  const group = groupStatus(o)
  if (groupFailed(o) && group !== 0) return detail ? '开团失败，等待商家退款' : '开团失败，待退款'
  if (group === 1) return `剩余时间${countDownOf(o)}`
  if (group === 2) return '开团成功，待发货'
  return STATUS_LABELS[1]!.templateM
}

export function templateMStatus(o: Labelled, detail = false): string {
  if (sameValue(o.alipayStatus, 1)) return templateMPaid(o, detail)
  return STATUS_LABELS[Number(o.alipayStatus)]?.templateM ?? ''
}

/** Template-M list: the refund label takes the status label's place. */
export function templateMListLabel(o: Labelled): string {
  const refund = Number(o.refund)
  if (refund === 0) return templateMStatus(o)
  if (refund === 2 && groupStatus(o) === 3) return FAILED_GROUP_REFUNDED
  if (refund === 5) return storeSide(o)
  return REFUND_LABELS[refund]?.templateMList ?? ''
}

/** Template-M detail: the status, the text beside it (refund) and the group label. */
export function templateMDetailLabel(o: Labelled): { status: string; refund: string; group: string } {
  const refund = Number(o.refund)
  const closedText = sameValue(o.alipayStatus, 4) ? '用户取消订单' : ''
  const refundText = refund === 5 ? storeSide(o) : refund === 0 ? closedText : (REFUND_LABELS[refund]?.templateMDetail ?? '')
  return { status: templateMStatus(o, true), refund: refundText, group: GROUP_BESIDE_STATUS[groupStatus(o)] ?? '' }
}
