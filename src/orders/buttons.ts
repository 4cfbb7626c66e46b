// Which actions an order offers, in the lists and on the detail screens.
import { groupStatus, type Order } from './orderRecord'
import { sameValue } from '../shell/sameValue'

/**
 * Identifies the button independently of its wording: 'evaluate' reads 评价, 订单评价 or 马上评价 depending
 * on the screen.
 */
export type OrderAction = 'pay' | 'cancel' | 'sign' | 'evaluate' | 'invite' | 'refund' | 'afterSale'

export interface OrderButton {
  action: OrderAction
  text: string
}

/**
 * The rules read just these three fields, so a caller need not hold a whole order.
 */
type Judged = Pick<Order, 'alipayStatus' | 'refund' | 'groupBuyStatus'>

/**
 * Compares the payment status with any code, so paid(o, 0) is true for an order still awaiting
 * payment.
 */
const paid = (o: Judged, code: number) => sameValue(o.alipayStatus, code)
/**
 * Open means no refund was asked for (0) or the seller refused it (4), so the shopper may ask
 * again.
 */
const refundOpen = (o: Judged) => Number(o.refund) === 0 || Number(o.refund) === 4

/** Template-M list and detail buttons, in the order shown. */
export const TEMPLATE_M_BUTTONS: readonly (OrderButton & { when: (o: Judged) => boolean })[] = [
  { action: 'pay', text: '去付款', when: (o) => paid(o, 0) },
  { action: 'cancel', text: '取消订单', when: (o) => paid(o, 0) },
  { action: 'sign', text: '确认收货', when: (o) => paid(o, 2) && refundOpen(o) },
  { action: 'evaluate', text: '评价', when: (o) => paid(o, 3) },
  {
    action: 'invite',
    text: '邀请好友参团',
    // Stricter than refundOpen: a refused refund (4) also hides the invitation.
    when: (o) => paid(o, 1) && Number(o.refund) === 0 && [1, 2, 3].includes(groupStatus(o)),
  },
  {
    action: 'refund',
    text: '申请退款',
    // Group status 2, a completed group, bars the refund: statuses 1, 0, 2 leave only the
    // invitation.
    when: (o) => refundOpen(o) && (paid(o, 1) || paid(o, 2)) && groupStatus(o) !== 2,
  },
]

/** Basic list buttons. */
export const BASIC_LIST_BUTTONS: readonly (OrderButton & { when: (o: Judged) => boolean })[] = [
  { action: 'evaluate', text: '订单评价', when: (o) => paid(o, 3) },
  { action: 'invite', text: '邀请好友参团', when: (o) => paid(o, 1) && groupStatus(o) === 1 && Number(o.refund) === 0 },
]

/**
 * Filtering keeps the table's order, and the mapping drops the `when` rule from the result.
 */
export const templateMButtons = (o: Judged): OrderButton[] =>
  TEMPLATE_M_BUTTONS.filter((b) => b.when(o)).map(({ action, text }) => ({ action, text }))

export const basicListButtons = (o: Judged): OrderButton[] =>
  BASIC_LIST_BUTTONS.filter((b) => b.when(o)).map(({ action, text }) => ({ action, text }))

/** Footer of the basic detail; after-sale buttons are left out where the commerce offers none. */
export function basicDetailButtons(o: Judged, afterSaleOffered: boolean): OrderButton[] {
  // Only 0 counts as no refund here, so a refused one (4) empties rows 1 and 2.
  const refund = Number(o.refund)
  const rows: Record<number, OrderButton[]> = {
    0: [
      { action: 'cancel', text: '取消订单' },
      { action: 'pay', text: '我要付款' },
    ],
    1: refund === 0 ? [{ action: 'refund', text: '申请退款' }] : [],
    2:
      refund === 0
        ? [
            { action: 'afterSale', text: '申请售后' },
            { action: 'sign', text: '确认收货' },
          ]
        : [],
    3: [
      { action: 'afterSale', text: '我要售后' },
      { action: 'evaluate', text: '马上评价' },
    ],
    6: [{ action: 'afterSale', text: '我要售后' }],
  }
  // A status without a row, such as 4, gives no buttons. Without after-sale, status 2 keeps just
  // 确认收货.
  return (rows[Number(o.alipayStatus)] ?? []).filter((b) => afterSaleOffered || b.action !== 'afterSale')
}
