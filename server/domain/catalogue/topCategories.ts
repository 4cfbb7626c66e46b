import type { Db } from '../../infra/db'

/** The company's top-level categories in their order, at most `size`. */
export function topCategories(db: Db): (companyId: string, size: number) => { id: string; name: string; image: string }[] {
  const rows = db.prepare<[string, number], { id: string; name: string; img_id: string | null }>(
    'SELECT id, name, img_id FROM categories WHERE company_id = ? AND parent_id IS NULL ORDER BY sort, id LIMIT ?',
  )
  return (companyId, size) => rows.all(companyId, size).map((c) => ({ id: c.id, name: c.name, image: c.img_id ?? '' }))
}
