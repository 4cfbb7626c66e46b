// A company's category tree, as the category tabs and the template-M browser read it.
import type { Db } from '../../infra/db'

export interface Category {
  id: string
  name: string
}

export function categories(db: Db) {
  const top = db.prepare<[string], Category>('SELECT id, name FROM categories WHERE company_id = ? AND parent_id IS NULL ORDER BY sort, id')
  const children = db.prepare<[string], Category>('SELECT id, name FROM categories WHERE parent_id = ? ORDER BY sort, id')
  return {
    topOf: (companyId: string) => top.all(companyId),
    childrenOf: (parentId: string) => children.all(parentId),
  }
}
