// Small order records for the order screens' tests.
import type { Order } from './orderRecord'

/**
 * The given fields are spread last and replace the defaults whole: passing listOrderItem swaps the
 * entire list, not single line fields. Each call builds a new record, so tests share nothing.
 */
export function anOrder(fields: Partial<Order> = {}): Order {
  return {
    id: 'o1',
    billNo: '202612230001',
    companyId: 'c1',
    alipayStatus: 1,
    refund: 0,
    status: 0,
    ship: 0,
    totalPrice: 90,
    totalFreight: 10,
    listOrderItem: [
      {
        id: 'l1',
        orderId: 'o1',
        companyId: 'c1',
        productId: 'g1',
        title: '大米',
        firstImage: 'f1',
        quantity: 2,
        unitPrice: 50,
        totalPrice: 90,
      },
    ],
    ...fields,
  }
}
