// The commerces open to the public: those whose micro mall is open, in the order they joined.
import type { Db } from '../../infra/db'
import type { PageWindow } from '../paging'

/** The micro-mall state of a commerce that a visitor may enter. */
const OPEN = 1

export interface PublicCommerce {
  id: string
  name: string
  introduction: string
  /** A picture id, or empty. */
  image: string
}

interface Row {
  id: string
  commerce_name: string
  introduction: string
  image_id: string | null
}

export function publicCommerces(db: Db) {
  const page = db.prepare<[number, number, number], Row>(
    `SELECT id, commerce_name, introduction, image_id FROM commerces
     WHERE is_open_wei_apply = ? ORDER BY rowid LIMIT ? OFFSET ?`,
  )
  const count = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM commerces WHERE is_open_wei_apply = ?')

  return (window: PageWindow): { records: PublicCommerce[]; totalCount: number } => ({
    records: page.all(OPEN, window.limit, window.offset).map((row) => ({
      id: row.id,
      name: row.commerce_name,
      introduction: row.introduction,
      image: row.image_id ?? '',
    })),
    totalCount: count.get(OPEN)!.n,
  })
}
