// What every new order starts with, whether submitted from checkout or bought at once: its ids and
// number, the merchant's handling code, and the stock it takes.
import { randomBytes, randomInt } from 'node:crypto'
import type { Db } from '../../infra/db'

/**
 * The merchant's handling (`status`) of a new order: none yet. Whether it is paid is its order
 * status code, `alipay_status`, which starts at 0, awaiting payment.
 */
export const NOT_HANDLED = 0

const ID_BYTES = 16
// An order takes several ids; drawing the random bytes a block at a time saves a call into the
// system's generator for each.
const BLOCK_IDS = 256
let block = Buffer.alloc(0)
let next = 0

/** A new record id: 32 hex digits. */
export function newId(): string {
  if (next >= block.length) {
    block = randomBytes(ID_BYTES * BLOCK_IDS)
    next = 0
  }
  next += ID_BYTES
  return block.toString('hex', next - ID_BYTES, next)
}

/** Order numbers: the creation time to the second (UTC) and six random digits, unique among all orders. */
export function billNumbers(db: Db): () => string {
  const taken = db.prepare<[string], { id: string }>('SELECT id FROM orders WHERE bill_no = ?')
  return () => {
    const stamp = new Date().toISOString().replace(/\D/g, '').slice(0, 14)
    for (;;) {
      const billNo = `${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`
      if (!taken.get(billNo)) return billNo
    }
  }
}

/**
 * Takes `quantity` of a sub-product's stock and counts it sold, or takes nothing and answers false
 * when the stock falls short. Sales count what was taken, so a cancelled or expired order gives them back.
 */
export function stockTaker(db: Db): (subId: string, goodsId: string, quantity: number) => boolean {
  const takeStock = db.prepare<[number, string, number]>('UPDATE sub_products SET stock = stock - ? WHERE id = ? AND stock >= ?')
  const sold = db.prepare<[number, string]>('UPDATE goods SET sales = sales + ? WHERE id = ?')
  return (subId, goodsId, quantity) => {
    if (takeStock.run(quantity, subId, quantity).changes === 0) return false
    sold.run(quantity, goodsId)
    return true
  }
}
