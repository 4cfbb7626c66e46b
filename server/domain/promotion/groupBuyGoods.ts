// The group-buy screens' reads: the goods of a running campaign, and one group with its goods and
// members as a shopper sees it.
import type { Db } from '../../infra/db'
import { localDateTime } from '../time'
import { groupMembers, settleGroup } from './groupBuyGroups'
import { COLUMNS, wireRow, type GoodsRow } from '../catalogue/goodsList'
import { goodsRecordBuilder, RECORD_COLUMNS, RECORD_JOIN, type RecordRow } from '../catalogue/goodsRecord'
import type { PageWindow } from '../paging'

interface CampaignGoodsRow extends GoodsRow {
  commerce_id: string
  fight_discount: number
  fight_num: number
}

// A campaign is held on one goods, so its list is that goods while the campaign runs.
export function campaignGoods(db: Db) {
  const page = db.prepare<{ commerceId: string; id: string } & PageWindow, CampaignGoodsRow>(
    `SELECT ${COLUMNS}, g.commerce_id, b.fight_discount, b.fight_num
     FROM group_buys b JOIN goods g ON g.id = b.goods_id
     WHERE b.id = @id AND b.minus_status = 1 AND g.commerce_id = @commerceId
     ORDER BY b.sort, g.id LIMIT @limit OFFSET @offset`,
  )
  return (query: { commerceId: string; id: string } & PageWindow) =>
    page
      .all(query)
      .map((row) => ({ ...wireRow(row), commerceId: row.commerce_id, fightDiscount: row.fight_discount, fightNum: row.fight_num }))
}

interface GroupGoodsRow extends RecordRow {
  commerce_id: string
  fight_discount: number
}

// Member names are shown to anyone holding the link; a phone-number account name keeps only its ends.
function maskedName(name: string): string {
  return /^\d{11}$/.test(name) ? `${name.slice(0, 3)}****${name.slice(7)}` : name
}

/** One group with its goods and members; `isUserFlag` tells whether the viewer (if any) is a member. */
export function groupDetail(db: Db) {
  const records = goodsRecordBuilder(db)
  const goodsOf = db.prepare<[string], GroupGoodsRow>(
    `SELECT ${RECORD_COLUMNS}, g.commerce_id, b.fight_discount FROM group_buys b JOIN goods g ON g.id = b.goods_id ${RECORD_JOIN}
     WHERE b.id = ?`,
  )
  const furtherPictures = db.prepare<[string], { file_id: string }>(
    'SELECT file_id FROM goods_pictures WHERE goods_id = ? AND sort > 0 ORDER BY sort',
  )
  return (fightId: string, viewerId: string | undefined) => {
    const group = settleGroup(db, fightId)
    const row = group && goodsOf.get(group.groupBuyId)
    if (!group || !row) return null
    const members = groupMembers(db, fightId)
    const [record] = records([row])
    return {
      ...record,
      commerceId: row.commerce_id,
      images: JSON.stringify(furtherPictures.all(row.id).map((p) => p.file_id)),
      fightDiscount: row.fight_discount,
      fightExpireTime: localDateTime(group.expiresAt),
      isUserFlag: viewerId !== undefined && members.some((m) => m.userId === viewerId),
      fightGoods: {
        id: group.id,
        minusId: group.groupBuyId,
        number: group.number,
        fightNumber: group.fightNumber,
        fightStatus: group.fightStatus,
        customerList: members.map((m) => ({ userImg: m.userImg, userName: maskedName(m.userName), createTime: localDateTime(m.paidAt) })),
      },
    }
  }
}
