// A company's material categories: the top ones, the ones under a top category, one by id.
import type { Db } from '../../infra/db'

export interface MaterialCategory {
  id: string
  name: string
}

/**
 * Every statement filters by `companyId`, so another company's category id reads as unknown here,
 * the same as one that does not exist.
 */
export function materialCategories(db: Db, companyId: string) {
  const tops = db.prepare<[string], MaterialCategory>(
    'SELECT id, name FROM material_categories WHERE company_id = ? AND parent_id IS NULL ORDER BY sort, name',
  )
  const under = db.prepare<[string, string], MaterialCategory>(
    'SELECT id, name FROM material_categories WHERE company_id = ? AND parent_id = ? ORDER BY sort, name',
  )
  const one = db.prepare<[string, string], MaterialCategory & { parent_id: string | null }>(
    'SELECT id, name, parent_id FROM material_categories WHERE company_id = ? AND id = ?',
  )
  return {
    tops: (): MaterialCategory[] => tops.all(companyId),
    under: (parentId: string): MaterialCategory[] => under.all(companyId, parentId),
    byId: (id: string): MaterialCategory | null => {
      const row = one.get(companyId, id)
      return row ? { id: row.id, name: row.name } : null
    },
    // An unknown id gives undefined, which is not `=== null`, so it is not taken for a top
    // category.
    isTop: (id: string): boolean => one.get(companyId, id)?.parent_id === null,
    // Unknown ids and top categories both come out false. Which parent the category sits under is
    // not looked at.
    isSub: (id: string): boolean => !!one.get(companyId, id)?.parent_id,
  }
}
