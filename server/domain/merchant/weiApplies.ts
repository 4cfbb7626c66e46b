// Micro-mall applications. The application state shows on the commerce too: a waiting application
// puts it under review (2), approval opens it to the public (1), withdrawal or refusal closes it (0).
import { randomBytes } from 'node:crypto'
import type { Db } from '../../infra/db'
import { Refusal } from '../../infra/jsonp'
import { requireOwnCommerce } from './merchants'

export const WITHDRAWN = 0
export const WAITING = 1
export const APPROVED = 2
export const REFUSED = 3

const COMMERCE_STATE: Readonly<Record<number, number>> = { [WITHDRAWN]: 0, [WAITING]: 2, [APPROVED]: 1, [REFUSED]: 0 }

export interface WeiApplyRow {
  id: string
  commerce_id: string
  commerce_name: string
  company_id: string
  apply_name: string
  mobile: string
  status: number
  updated_at: number
}

export interface Applicant {
  applyName: string
  mobile: string
}

const APPLICANT_MAX = 50

function requireApplicant({ applyName, mobile }: Applicant): void {
  if (!applyName || [...applyName].length > APPLICANT_MAX) throw new Refusal('申请人姓名不能为空')
  if (!mobile || mobile.length > 20) throw new Refusal('手机号码不能为空')
}

const SELECT = `SELECT a.id, a.commerce_id, c.commerce_name, c.company_id, a.apply_name, a.mobile, a.status, a.updated_at
  FROM wei_applies a JOIN commerces c ON c.id = a.commerce_id`

export function weiApplies(db: Db) {
  const byCommerce = db.prepare<[string], WeiApplyRow>(`${SELECT} WHERE a.commerce_id = ?`)
  const byId = db.prepare<[string], WeiApplyRow>(`${SELECT} WHERE a.id = ?`)
  const waiting = db.prepare<[], WeiApplyRow>(`${SELECT} WHERE a.status = ${WAITING} ORDER BY a.updated_at, a.rowid`)
  const recent = db.prepare<[], WeiApplyRow>(`${SELECT} WHERE a.status <> ${WAITING} ORDER BY a.updated_at DESC LIMIT 20`)
  const insert = db.prepare(
    'INSERT INTO wei_applies (id, commerce_id, user_id, apply_name, mobile, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const reopen = db.prepare('UPDATE wei_applies SET user_id = ?, apply_name = ?, mobile = ?, status = ?, updated_at = ? WHERE id = ?')
  const change = db.prepare('UPDATE wei_applies SET apply_name = ?, mobile = ?, updated_at = ? WHERE id = ?')
  const setStatus = db.prepare<[number, number, string, number]>(
    'UPDATE wei_applies SET status = ?, updated_at = ? WHERE id = ? AND status = ?',
  )
  const setCommerce = db.prepare('UPDATE commerces SET is_open_wei_apply = ? WHERE id = ?')

  // The move happens only from the expected status, so two reviews of one application cannot both win.
  const move = db.transaction((row: WeiApplyRow, from: number, to: number, now: number): boolean => {
    if (setStatus.run(to, now, row.id, from).changes === 0) return false
    setCommerce.run(COMMERCE_STATE[to], row.commerce_id)
    return true
  })

  /** The company's application of its commerce; another company's is answered as unknown. */
  function ownApplication(companyId: string, id: string): WeiApplyRow {
    const row = byId.get(id)
    if (!row || row.company_id !== companyId) throw new Refusal('申请不存在')
    return row
  }

  return {
    /**
     * The commerce's application, or null; the commerce must be the company's. A commerce opened
     * without an application on record (before applications were kept) is answered as approved.
     */
    query(companyId: string, commerceId: string): WeiApplyRow | null {
      const commerce = requireOwnCommerce(db, companyId, commerceId)
      const row = byCommerce.get(commerceId)
      if (row || commerce.isOpenWeiApply !== COMMERCE_STATE[APPROVED]) return row ?? null
      return {
        id: '',
        commerce_id: commerceId,
        commerce_name: commerce.name,
        company_id: companyId,
        apply_name: '',
        mobile: '',
        status: APPROVED,
        updated_at: 0,
      }
    },

    /** Applies for the commerce, or applies again after a withdrawal or refusal. */
    add: db.transaction((companyId: string, userId: string, commerceId: string, applicant: Applicant, now: number): string => {
      const commerce = requireOwnCommerce(db, companyId, commerceId)
      requireApplicant(applicant)
      const existing = byCommerce.get(commerceId)
      const pending = existing && (existing.status === WAITING || existing.status === APPROVED)
      if (pending || commerce.isOpenWeiApply !== COMMERCE_STATE[WITHDRAWN]) throw new Refusal('该商圈已提交申请')
      const id = existing?.id ?? randomBytes(16).toString('hex')
      if (existing) reopen.run(userId, applicant.applyName, applicant.mobile, WAITING, now, id)
      else insert.run(id, commerceId, userId, applicant.applyName, applicant.mobile, WAITING, now, now)
      setCommerce.run(COMMERCE_STATE[WAITING], commerceId)
      return id
    }),

    /** Changes the applicant of an application still waiting for review. */
    update(companyId: string, id: string, applicant: Applicant, now: number): void {
      const row = ownApplication(companyId, id)
      requireApplicant(applicant)
      if (row.status !== WAITING) throw new Refusal('申请已审核，不能修改')
      change.run(applicant.applyName, applicant.mobile, now, id)
    },

    /** Withdraws an application still waiting for review. */
    withdraw(companyId: string, id: string, now: number): void {
      const row = ownApplication(companyId, id)
      if (!move(row, WAITING, WITHDRAWN, now)) throw new Refusal('申请已审核，不能取消')
    },

    /** The console's decision on a waiting application; false when it is no longer waiting. */
    review(id: string, approve: boolean, now: number): boolean {
      const row = byId.get(id)
      return row ? move(row, WAITING, approve ? APPROVED : REFUSED, now) : false
    },

    waiting: (): WeiApplyRow[] => waiting.all(),
    recent: (): WeiApplyRow[] => recent.all(),
  }
}
