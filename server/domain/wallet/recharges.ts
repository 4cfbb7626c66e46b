// Recharge requests: a shopper who transferred money to the company's receiving account asks for it
// to be credited, with pictures of the remittance voucher; the merchant approves (with the amount
// found) or rejects it. Only an approval moves money, once, whoever approves first.
import { randomBytes, randomInt } from 'node:crypto'
import type { Db } from '../../infra/db'
import { parseJson } from '../../infra/jsonInput'
import { paramError, Refusal } from '../../infra/jsonp'
import { creditAccount, ensureAccount, MovementType, type PageWindow } from './movements'
import { walletTime } from './walletTime'

export const RechargeStatus = { awaiting: 1, approved: 2, rejected: 3 } as const

/** The voucher pictures of one request. */
export const VOUCHER_LIMIT = 3

const MONEY = /^\d{1,12}(\.\d{1,2})?$/
const REMITTANCE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/
const ACCOUNT_LENGTH = 64

/** An amount in cents from its decimal text: positive, at most two decimals. */
export function moneyCents(text: string, name: string): number {
  if (!MONEY.test(text)) throw paramError(name)
  const [whole, fraction = ''] = text.split('.')
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  if (cents <= 0) throw paramError(name)
  return cents
}

export interface RechargeInput {
  remittanceAccount: string
  remittanceTime: string
  remittanceMoney: string
  companyId: string
  remittanceVoucher: string
}

interface ParsedRecharge {
  account: string
  time: string
  cents: number
  companyId: string
  voucher: string[]
}

function voucherIds(text: string): string[] {
  const value = parseJson(text, 'remittanceVoucher')
  if (!Array.isArray(value) || !value.every((id): id is string => typeof id === 'string' && id.trim() !== '')) {
    throw paramError('remittanceVoucher')
  }
  const ids = [...new Set(value.map((id) => id.trim()))]
  if (ids.length === 0) throw new Refusal('请上传汇款凭证')
  if (ids.length > VOUCHER_LIMIT) throw new Refusal(`最多只能上传${VOUCHER_LIMIT}张照片`)
  return ids
}

export function parseRecharge(input: RechargeInput): ParsedRecharge {
  if (input.remittanceAccount.length > ACCOUNT_LENGTH) throw paramError('remittanceAccount')
  if (!REMITTANCE_TIME.test(input.remittanceTime)) throw paramError('remittanceTime')
  return {
    account: input.remittanceAccount,
    time: input.remittanceTime,
    cents: moneyCents(input.remittanceMoney, 'remittanceMoney'),
    companyId: input.companyId,
    voucher: voucherIds(input.remittanceVoucher),
  }
}

export interface RechargeRecord {
  id: string
  rechargeNo: string
  status: number
  remittanceMoney: number
  checkMoney: number | null
  remittanceAccount: string
  remittanceTime: string
  submitTime: string
  checkTime: string
  remark: string
  remittanceVoucher: string
}

interface RechargeRow {
  id: string
  recharge_no: string
  user_id: string
  company_id: string
  status: number
  remittance_cents: number
  check_cents: number | null
  remittance_account: string
  remittance_time: string
  voucher: string
  remark: string
  submitted_at: number
  checked_at: number | null
}

const COLUMNS = `id, recharge_no, user_id, company_id, status, remittance_cents, check_cents, remittance_account, remittance_time,
  voucher, remark, submitted_at, checked_at`

const record = (row: RechargeRow): RechargeRecord => ({
  id: row.id,
  rechargeNo: row.recharge_no,
  status: row.status,
  remittanceMoney: row.remittance_cents / 100,
  checkMoney: row.check_cents === null ? null : row.check_cents / 100,
  remittanceAccount: row.remittance_account,
  remittanceTime: row.remittance_time,
  submitTime: walletTime(row.submitted_at),
  checkTime: row.checked_at === null ? '' : walletTime(row.checked_at),
  remark: row.remark,
  remittanceVoucher: row.voucher,
})

/** "CZ", the date and time to the second, four random digits. */
function rechargeNumber(at: number): string {
  return `CZ${walletTime(at).replace(/\D/g, '')}${String(randomInt(10_000)).padStart(4, '0')}`
}

export interface Decision {
  /** The amount credited, in cents; approvals only. */
  checkCents?: number
  remark: string
}

export function recharges(db: Db) {
  const one = db.prepare<[string], RechargeRow>(`SELECT ${COLUMNS} FROM recharge_requests WHERE id = ?`)
  const fileOwner = db.prepare<[string], { owner_user_id: string | null }>('SELECT owner_user_id FROM files WHERE id = ?')
  const insert = db.prepare(
    `INSERT INTO recharge_requests (id, recharge_no, user_id, company_id, remittance_cents, remittance_account, remittance_time, voucher,
       submitted_at) VALUES (@id, @rechargeNo, @userId, @companyId, @cents, @account, @time, @voucher, @at)`,
  )
  const decide = db.prepare(
    `UPDATE recharge_requests SET status = @status, check_cents = @checkCents, remark = @remark, checked_at = @at
     WHERE id = @id AND status = ${RechargeStatus.awaiting}`,
  )
  const count = db.prepare<{ userId: string; companyId: string; status: number | null }, { n: number }>(
    `SELECT count(*) AS n FROM recharge_requests WHERE user_id = @userId AND company_id = @companyId
     AND (@status IS NULL OR status = @status)`,
  )
  const page = db.prepare<{ userId: string; companyId: string; status: number | null; limit: number; offset: number }, RechargeRow>(
    `SELECT ${COLUMNS} FROM recharge_requests WHERE user_id = @userId AND company_id = @companyId
     AND (@status IS NULL OR status = @status) ORDER BY submitted_at DESC, rowid DESC LIMIT @limit OFFSET @offset`,
  )

  const decided = (id: string, status: number, decision: Decision, at: number): RechargeRow => {
    const row = one.get(id)
    if (!row) throw new Refusal('充值申请不存在')
    const changed = decide.run({ id, status, checkCents: decision.checkCents ?? null, remark: decision.remark, at })
    if (changed.changes === 0) throw new Refusal('该充值申请已审核')
    return row
  }

  // The status check of the update and the movement's one-per-request rule both stand between two
  // approvals of one request; the immediate transaction makes the second wait for the first.
  const approve = db.transaction((id: string, decision: Required<Decision>, at: number): RechargeRecord => {
    const row = decided(id, RechargeStatus.approved, decision, at)
    creditAccount(db, {
      accountId: ensureAccount(db, row.user_id, row.company_id),
      type: MovementType.recharge,
      cents: decision.checkCents,
      billNo: row.recharge_no,
      image: (JSON.parse(row.voucher) as string[])[0] ?? '',
      sourceId: row.id,
      at,
    })
    return record(one.get(id)!)
  })

  return {
    /** Files a request with the shopper's own voucher pictures; answers its id. */
    add(userId: string, input: ParsedRecharge, at: number): string {
      if (input.voucher.some((id) => fileOwner.get(id)?.owner_user_id !== userId)) throw new Refusal('图片不存在')
      const id = randomBytes(16).toString('hex')
      insert.run({ id, rechargeNo: rechargeNumber(at), userId, ...input, voucher: JSON.stringify(input.voucher), at })
      return id
    },
    /** The shopper's requests at the company, newest first, of one status or all. */
    page(userId: string, companyId: string, status: number | null, window: PageWindow): { records: RechargeRecord[]; totalCount: number } {
      const where = { userId, companyId, status }
      return { records: page.all({ ...where, ...window }).map(record), totalCount: count.get(where)!.n }
    },
    /** One of the shopper's own requests; anyone else's is unknown. */
    detail(userId: string, id: string): RechargeRecord {
      const row = one.get(id)
      if (!row || row.user_id !== userId) throw new Refusal('充值申请不存在')
      return record(row)
    },
    approve: (id: string, decision: Required<Decision>, at: number): RechargeRecord => approve.immediate(id, decision, at),
    reject(id: string, remark: string, at: number): RechargeRecord {
      decided(id, RechargeStatus.rejected, { remark }, at)
      return record(one.get(id)!)
    },
  }
}
