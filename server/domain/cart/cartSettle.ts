// Saving the counts a shopper settles with, and taking rows out of the cart.
import type { Db } from '../../infra/db'
import { asObject, parseJson, textField, wholeNumberField } from '../../infra/jsonInput'
import { paramError, Refusal } from '../../infra/jsonp'

export interface CountChange {
  id: string
  count: number
}

/** `shopCarJson`: a non-empty list of {id, count}, each row once. */
export function parseCountChanges(text: string): CountChange[] {
  const list = parseJson(text, 'shopCarJson')
  if (!Array.isArray(list)) throw new Refusal('shopCarJson 不是有效的 JSON 列表')
  if (list.length === 0) throw paramError('shopCarJson')
  const changes = list.map((item) => {
    const entry = asObject(item, 'shopCarJson')
    return { id: textField(entry, 'id'), count: wholeNumberField(entry, 'count') }
  })
  if (new Set(changes.map((c) => c.id)).size !== changes.length) throw paramError('id')
  return changes
}

/** `ids`: row ids joined by ",", a trailing "," allowed. */
export function parseIds(text: string): string[] {
  const ids = [
    ...new Set(
      text
        .split(',')
        .map((id) => id.trim())
        .filter(Boolean),
    ),
  ]
  if (ids.length === 0) throw paramError('ids')
  return ids
}

export function cartSettle(db: Db) {
  const ownRow = db.prepare<[string, string], { stock: number | null }>(
    `SELECT s.stock FROM cart_rows r LEFT JOIN sub_products s ON s.id = r.sub_product_id
     WHERE r.id = ? AND r.user_id = ?`,
  )
  const setCount = db.prepare<[number, string]>('UPDATE cart_rows SET count = ? WHERE id = ?')
  const deleteOwn = db.prepare<[string, string]>('DELETE FROM cart_rows WHERE id = ? AND user_id = ?')

  // All or nothing: one refused row leaves every count as it was.
  const save = db.transaction((userId: string, changes: readonly CountChange[]) => {
    for (const change of changes) {
      const row = ownRow.get(change.id, userId)
      if (!row) throw new Refusal('购物车记录不存在')
      if (change.count < 1) throw new Refusal('商品不能少于1')
      if (change.count > (row.stock ?? 0)) throw new Refusal('库存不足')
      setCount.run(change.count, change.id)
    }
  })

  // Ids that are not the shopper's rows (gone already, or someone else's) are passed over, so a
  // repeated delete succeeds; `data` is the number of rows taken out.
  const remove = db.transaction((userId: string, ids: readonly string[]) =>
    ids.reduce((removed, id) => removed + deleteOwn.run(id, userId).changes, 0),
  )

  return { save, remove }
}
