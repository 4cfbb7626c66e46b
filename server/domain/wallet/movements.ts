// The balance account's movements: every change of the money a shopper holds at a company is written
// here in the transaction that makes it (a balance payment, a refund to the balance, an approved
// recharge), so that the movements always add up to the balance.
import { randomBytes } from 'node:crypto'
import type { Db } from '../../infra/db'
import { Refusal } from '../../infra/jsonp'
import { walletTime } from './walletTime'

export const MovementType = { recharge: 1, purchase: 2, refund: 3 } as const
export type MovementTypeCode = (typeof MovementType)[keyof typeof MovementType]

export interface BalanceMovement {
  accountId: string
  type: MovementTypeCode
  /** Signed: negative for a purchase. */
  cents: number
  billNo: string
  image: string
  /** The order or recharge request behind it: one movement of a type per source. */
  sourceId: string
  at: number
}

/** Writes one movement; a second one of the same type and source is refused, so nothing is counted twice. */
export function recordBalanceMovement(db: Db, movement: BalanceMovement): void {
  const written = db
    .prepare(
      `INSERT INTO balance_movements (account_id, type, cents, bill_no, image, source_id, created_at)
       VALUES (@accountId, @type, @cents, @billNo, @image, @sourceId, @at) ON CONFLICT (type, source_id) DO NOTHING`,
    )
    .run(movement)
  if (written.changes === 0) throw new Refusal('该笔资金已入账')
}

/** The shopper's balance account at the company, opened (empty) when there is none yet. */
export function ensureAccount(db: Db, userId: string, companyId: string): string {
  db.prepare(
    `INSERT INTO account_balances (id, user_id, company_id, balance_cents) VALUES (?, ?, ?, 0)
     ON CONFLICT (user_id, company_id) DO NOTHING`,
  ).run(randomBytes(16).toString('hex'), userId, companyId)
  return db
    .prepare<[string, string], { id: string }>('SELECT id FROM account_balances WHERE user_id = ? AND company_id = ?')
    .get(userId, companyId)!.id
}

/** Puts money into an account and writes its movement; call it inside the transaction of the change. */
export function creditAccount(db: Db, movement: BalanceMovement): void {
  recordBalanceMovement(db, movement)
  db.prepare('UPDATE account_balances SET balance_cents = balance_cents + ? WHERE id = ?').run(movement.cents, movement.accountId)
}

interface PaidOrder {
  id: string
  bill_no: string
  user_id: string
}

const orderPicture = (db: Db, orderId: string): string =>
  db.prepare<[string], { first_image: string }>('SELECT first_image FROM orders WHERE id = ?').get(orderId)?.first_image ?? ''

/** A balance payment just debited `cents` from the payer's account at `companyId` for the order (and its submission). */
export function balancePaid(db: Db, order: PaidOrder, companyId: string, cents: number, at = Date.now()): void {
  recordBalanceMovement(db, {
    accountId: ensureAccount(db, order.user_id, companyId),
    type: MovementType.purchase,
    cents: -cents,
    billNo: order.bill_no,
    image: orderPicture(db, order.id),
    sourceId: order.id,
    at,
  })
}

const BALANCE_PAY_TYPE = 3

/**
 * A refund the merchant agreed to: an order paid from the balance gets its own amount (goods and
 * freight) back into the account it was paid from, the commerce's company. Other channels refund
 * through the channel, outside the balance.
 */
export function refundToBalance(db: Db, orderId: string, at = Date.now()): void {
  const order = db
    .prepare<[string], { id: string; bill_no: string; user_id: string; cents: number; company_id: string; pay_type: number | null }>(
      `SELECT o.id, o.bill_no, o.user_id, o.total_price_cents + o.freight_cents AS cents, c.company_id, o.pay_type
       FROM orders o JOIN commerces c ON c.id = o.commerce_id WHERE o.id = ?`,
    )
    .get(orderId)
  if (!order || order.pay_type !== BALANCE_PAY_TYPE || order.cents <= 0) return
  creditAccount(db, {
    accountId: ensureAccount(db, order.user_id, order.company_id),
    type: MovementType.refund,
    cents: order.cents,
    billNo: order.bill_no,
    image: orderPicture(db, order.id),
    sourceId: order.id,
    at,
  })
}

export interface MovementRecord {
  type: number
  /** Yuan, signed. */
  denomination: number
  orderBillno: string
  createTime: string
  image: string
}

export interface CashRecord {
  billNo: string
  createTime: string
  /** 1 purchase, 2 recharge credited, 3 refund. */
  type: number
  checkMoney: number
  img: string
}

interface MovementRow {
  type: MovementTypeCode
  cents: number
  bill_no: string
  image: string
  created_at: number
}

const CASH_TYPES: Record<MovementTypeCode, number> = { [MovementType.purchase]: 1, [MovementType.recharge]: 2, [MovementType.refund]: 3 }

export const movementRecord = (row: MovementRow): MovementRecord => ({
  type: row.type,
  denomination: row.cents / 100,
  orderBillno: row.bill_no,
  createTime: walletTime(row.created_at),
  image: row.image,
})

export const cashRecord = (row: MovementRow): CashRecord => ({
  billNo: row.bill_no,
  createTime: walletTime(row.created_at),
  type: CASH_TYPES[row.type],
  checkMoney: Math.abs(row.cents) / 100,
  img: row.type === MovementType.purchase ? row.image : '',
})

export interface PageWindow {
  limit: number
  offset: number
}

export function movements(db: Db) {
  const owner = db.prepare<[string], { user_id: string }>('SELECT user_id FROM account_balances WHERE id = ?')
  const accountOf = db.prepare<[string, string], { id: string }>('SELECT id FROM account_balances WHERE user_id = ? AND company_id = ?')
  const count = db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM balance_movements WHERE account_id = ?')
  const page = db.prepare<[string, number, number], MovementRow>(
    `SELECT type, cents, bill_no, image, created_at FROM balance_movements WHERE account_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const rows = (accountId: string | undefined, window: PageWindow) => {
    if (!accountId) return { rows: [], totalCount: 0 }
    return { rows: page.all(accountId, window.limit, window.offset), totalCount: count.get(accountId)!.n }
  }
  return {
    /** A page of the user's own account, newest first; another user's account is unknown. */
    ofAccount(userId: string, accountId: string, window: PageWindow): { records: MovementRecord[]; totalCount: number } {
      if (owner.get(accountId)?.user_id !== userId) throw new Refusal('账户不存在')
      const { rows: found, totalCount } = rows(accountId, window)
      return { records: found.map(movementRecord), totalCount }
    },
    /** The same movements as the recharge account's cash records. */
    cashRecords(userId: string, companyId: string, window: PageWindow): { records: CashRecord[]; totalCount: number } {
      const { rows: found, totalCount } = rows(accountOf.get(userId, companyId)?.id, window)
      return { records: found.map(cashRecord), totalCount }
    },
  }
}
