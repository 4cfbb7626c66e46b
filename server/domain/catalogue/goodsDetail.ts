// One product with everything its detail screen shows, and the group buy it is opened for.
import type { Db } from '../../infra/db'
import { Refusal } from '../../infra/jsonp'
import { goodsRecordBuilder, RECORD_COLUMNS, RECORD_JOIN, type RecordRow } from './goodsRecord'

interface DetailRow extends RecordRow {
  description: string
  province: string
  city: string
  mat_id: string
  goods_name: string
}

interface GroupBuyRow {
  id: string
  fight_discount: number
  fight_num: number
  fight_remark: string
  minus_status: number
}

const NO_GROUP = { fightDiscount: null, fightGroupsId: null, fightNum: null, fightRemark: null, minusStatus: null }

// Without a named group buy the record still carries the discount and id of the goods' current one
// (running first, then not yet started, then ended), so the screen can offer the way into it.
function groupFields(named: GroupBuyRow | undefined, current: GroupBuyRow | undefined) {
  if (named) {
    return {
      fightDiscount: named.fight_discount,
      fightGroupsId: named.id,
      fightNum: named.fight_num,
      fightRemark: named.fight_remark,
      minusStatus: named.minus_status,
    }
  }
  return current ? { ...NO_GROUP, fightDiscount: current.fight_discount, fightGroupsId: current.id } : NO_GROUP
}

/** The goods with its detail, null when there is none; a group buy named must be one of the goods'. */
export function goodsDetails(db: Db) {
  const records = goodsRecordBuilder(db)
  const goodsById = db.prepare<[string], DetailRow>(
    `SELECT ${RECORD_COLUMNS}, g.description, g.province, g.city, g.mat_id, g.goods_name FROM goods g ${RECORD_JOIN} WHERE g.id = ?`,
  )
  const furtherPictures = db.prepare<[string], { file_id: string }>(
    'SELECT file_id FROM goods_pictures WHERE goods_id = ? AND sort > 0 ORDER BY sort',
  )
  const GROUP_COLUMNS = 'id, fight_discount, fight_num, fight_remark, minus_status'
  const namedGroup = db.prepare<[string, string], GroupBuyRow>(`SELECT ${GROUP_COLUMNS} FROM group_buys WHERE id = ? AND goods_id = ?`)
  const currentGroup = db.prepare<[string], GroupBuyRow>(
    `SELECT ${GROUP_COLUMNS} FROM group_buys WHERE goods_id = ?
     ORDER BY CASE minus_status WHEN 1 THEN 0 WHEN 0 THEN 1 ELSE 2 END, sort LIMIT 1`,
  )

  return (id: string, fightGroupId: string | undefined) => {
    const row = goodsById.get(id)
    if (!row) return null
    const named = fightGroupId === undefined ? undefined : namedGroup.get(fightGroupId, row.id)
    if (fightGroupId !== undefined && !named) throw new Refusal('拼团活动不存在')
    const [record] = records([row])
    return {
      ...record,
      goodsName: row.goods_name,
      matId: row.mat_id,
      images: JSON.stringify(furtherPictures.all(row.id).map((p) => p.file_id)),
      content: row.description,
      province: row.province,
      city: row.city,
      ...groupFields(named, named ? undefined : currentGroup.get(row.id)),
    }
  }
}
