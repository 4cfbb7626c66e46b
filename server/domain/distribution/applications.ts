// A shopper's application to become a distributor of a company: one per user and company. A user
// applies when there is none, or after a rejection (-1) or a reset (2); the company opens (1) or
// rejects (-1) an application under review (0). The mobile of an application or a change must have
// just been proved with an SMS code, which the caller's `proven` spends.
import { randomBytes } from 'node:crypto'
import type { Db } from '../../infra/db'
import { Refusal } from '../../infra/jsonp'

export const ApplicationStatus = { rejected: -1, underReview: 0, opened: 1, reset: 2 } as const

export interface ApplicationDetails {
  name: string
  cardNumber: string
  accountNum: string
  mobile: string
  shopName: string
}

const REFUSAL_BY_STATUS: Record<number, string> = {
  [ApplicationStatus.underReview]: '您的申请正在审核中，请勿重复申请',
  [ApplicationStatus.opened]: '您已开通微分销，无需重复申请',
}

/** The proof of the mobile is gone or was never there. */
export const MOBILE_UNPROVEN = '验证码已失效，请重新获取'

const UNKNOWN_APPLICATION = '申请不存在'

interface OwnApplication {
  id: string
  status: number
}

function ownApplication(db: Db, companyId: string, userId: string): OwnApplication | undefined {
  return db
    .prepare<[string, string], OwnApplication>('SELECT id, status FROM distributor_applications WHERE company_id = ? AND user_id = ?')
    .get(companyId, userId)
}

/** Applies (or applies again) as distributor of the company; the application goes under review. */
export function applyAsDistributor(
  db: Db,
  request: { companyId: string; userId: string; details: ApplicationDetails; now: number; proven: () => boolean },
): void {
  const { companyId, userId, details, now, proven } = request
  db.transaction(() => {
    const existing = ownApplication(db, companyId, userId)
    const refusal = existing && REFUSAL_BY_STATUS[existing.status]
    if (refusal) throw new Refusal(refusal)
    if (!proven()) throw new Refusal(MOBILE_UNPROVEN)
    db.prepare(
      `INSERT INTO distributor_applications (id, company_id, user_id, name, card_number, account_num, mobile, shop_name, status, created_at)
       VALUES (@id, @companyId, @userId, @name, @cardNumber, @accountNum, @mobile, @shopName, ${ApplicationStatus.underReview}, @now)
       ON CONFLICT (company_id, user_id) DO UPDATE SET name = excluded.name, card_number = excluded.card_number,
         account_num = excluded.account_num, mobile = excluded.mobile, shop_name = excluded.shop_name,
         status = excluded.status, created_at = excluded.created_at`,
    ).run({ id: existing?.id ?? randomBytes(16).toString('hex'), companyId, userId, ...details, now })
  }).immediate()
}

/** Changes the details of the user's own application, whatever its status, which it keeps. */
export function changeApplication(
  db: Db,
  request: { id: string; userId: string; details: ApplicationDetails; proven: () => boolean },
): void {
  const { id, userId, details, proven } = request
  db.transaction(() => {
    const own = db
      .prepare<[string, string], { id: string }>('SELECT id FROM distributor_applications WHERE id = ? AND user_id = ?')
      .get(id, userId)
    if (!own) throw new Refusal(UNKNOWN_APPLICATION)
    if (!proven()) throw new Refusal(MOBILE_UNPROVEN)
    db.prepare(
      `UPDATE distributor_applications SET name = @name, card_number = @cardNumber, account_num = @accountNum, mobile = @mobile,
         shop_name = @shopName WHERE id = @id`,
    ).run({ id, ...details })
  }).immediate()
}

/** Whether the user is an opened distributor of the company now. */
export function isOpenedDistributor(db: Db, companyId: string, userId: string): boolean {
  return ownApplication(db, companyId, userId)?.status === ApplicationStatus.opened
}

export interface ApplicationForReview extends ApplicationDetails {
  id: string
  userName: string
  status: number
  createdAt: number
}

/** A company's applications for its console: those under review first, then the newest. */
export function companyApplications(db: Db, companyId: string, limit: number): ApplicationForReview[] {
  return db
    .prepare<[string, number], ApplicationForReview>(
      `SELECT a.id, u.user_name AS userName, a.name, a.card_number AS cardNumber, a.account_num AS accountNum, a.mobile,
         a.shop_name AS shopName, a.status, a.created_at AS createdAt
       FROM distributor_applications a JOIN users u ON u.id = a.user_id
       WHERE a.company_id = ? ORDER BY a.status = ${ApplicationStatus.underReview} DESC, a.created_at DESC, a.id LIMIT ?`,
    )
    .all(companyId, limit)
}

export type ReviewDecision = typeof ApplicationStatus.opened | typeof ApplicationStatus.rejected

/** The company's decision on an application under review. */
export function reviewApplication(db: Db, id: string, decision: ReviewDecision): void {
  const moved = db
    .prepare(`UPDATE distributor_applications SET status = ? WHERE id = ? AND status = ${ApplicationStatus.underReview}`)
    .run(decision, id)
  if (moved.changes > 0) return
  const exists = db.prepare('SELECT 1 FROM distributor_applications WHERE id = ?').get(id)
  throw new Refusal(exists ? '只能审核待审核的申请' : UNKNOWN_APPLICATION)
}
