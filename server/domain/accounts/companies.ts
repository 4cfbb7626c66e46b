// Companies as the store service reads them: whether one exists, its service phone and its follow page.
import type { Db } from '../../infra/db'

export interface FollowPage {
  img: string
  rmark: string
}

export function companies(db: Db) {
  const one = db.prepare<[string], { id: string; service_phone: string }>('SELECT id, service_phone FROM companies WHERE id = ?')
  const followPage = db.prepare<[string], { img_id: string | null; remark: string }>(
    'SELECT img_id, remark FROM follow_pages WHERE company_id = ?',
  )
  return {
    exists: (companyId: string): boolean => one.get(companyId) !== undefined,
    servicePhone: (companyId: string): string | undefined => one.get(companyId)?.service_phone,
    /** The merchant's follow page: its messenger-account code picture and a rich-text remark. */
    followPage: (companyId: string): FollowPage | undefined => {
      const page = followPage.get(companyId)
      return page && { img: page.img_id ?? '', rmark: page.remark }
    },
  }
}
