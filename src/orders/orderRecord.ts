// The order record as the list and detail requests return it, and the fields the client adds.
export interface OrderLine {
  id: string
  orderId: string
  companyId: string
  productId: string
  title: string
  firstImage?: string | null
  quantity: number
  unitPrice: number
  discountPrice?: number | string | null
  discount?: number | string | null
  totalPrice: number
  integration?: number
  /** 2: the line is the deposit of a pre-sale. */
  payType?: number | string
  colorId?: string
  colorName?: string
  sizeId?: string
  sizeName?: string
  propertyName?: string
  /** Added by the detail: the promotion kind of the badge, -1 none. */
  actType?: number
}

export interface Order {
  id: string
  billNo: string
  companyId: string
  /** Sent as a number or as its text. */
  alipayStatus: number | string
  refund: number
  status: number
  ship: number
  groupBuyStatus?: number | string | null
  countDown?: number | string | null
  fightId?: string | null
  fightNum?: number | string | null
  totalPrice: number
  totalFreight?: number | string | null
  couponPrice?: number | string | null
  integralPrice?: number | string | null
  leaguerPrice?: number | string | null
  returnIntegration?: number | string | null
  payType?: number | string | null
  tradeNo?: string | null
  createTime?: string
  approve1Time?: string | null
  remark?: string | null
  receiverName?: string | null
  phone?: string | null
  deliverPlace?: string | null
  aressId?: string | null
  shopCompanyId?: string | null
  remake?: string | null
  bizType?: number | string | null
  name?: string | null
  listOrderItem: OrderLine[]
  /** Added: the sum of the lines' quantities. */
  totalQuantity?: number
  /** Added by the detail, from payType. */
  payTypeName?: string
}

export const isPickUp = (order: Pick<Order, 'ship'>) => Number(order.ship) === 1
export const groupStatus = (order: Pick<Order, 'groupBuyStatus'>) => Number(order.groupBuyStatus ?? 0) || 0

export function totalQuantity(order: Pick<Order, 'listOrderItem'>): number {
  return (order.listOrderItem ?? []).reduce((sum, line) => sum + Number(line.quantity || 0), 0)
}

export function payTypeName(payType: Order['payType']): string {
  const code = Number(payType)
  if (code === 1 || code === 5) return '支付宝'
  if (code === 2 || code === 6) return '微信'
  return ''
}

/** Goods total plus freight, the amount shown and paid. */
export const orderTotal = (order: Pick<Order, 'totalPrice' | 'totalFreight'>) =>
  Number(order.totalPrice || 0) + Number(order.totalFreight || 0)
export const hasFreight = (order: Pick<Order, 'totalFreight'>) => Number(order.totalFreight || 0) !== 0
