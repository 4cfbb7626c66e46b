// The pick-up code picture: a Code 128 of the order number, for the owner of the order only.
import bwipjs from 'bwip-js/node'
import type { Db } from '../../infra/db'

// A well-formed order number: what the platform gives out (digits), bounded so the picture stays small.
const BILL_NO = /^[0-9A-Za-z]{1,40}$/

/** The PNG of the user's order `billNo`, bars `height` mm tall; undefined for another's or an unknown number. */
export function pickUpCode(db: Db): (userId: string, billNo: string, height: number) => Promise<Buffer | undefined> {
  const ownedBill = db.prepare<[string, string], { id: string }>('SELECT id FROM orders WHERE bill_no = ? AND user_id = ?')
  return async (userId, billNo, height) => {
    if (!BILL_NO.test(billNo) || !ownedBill.get(billNo, userId)) return undefined
    return bwipjs.toBuffer({ bcid: 'code128', text: billNo, scale: 2, height, includetext: false })
  }
}
