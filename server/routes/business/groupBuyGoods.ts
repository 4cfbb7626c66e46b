// The group-buy screens' reads: the goods of a running campaign, and one group with its goods and
// members as the signed-in shopper sees it.
import type { FastifyInstance } from 'fastify'
import { fail, jsonpGet, ok, queryOf, requireText } from '../../infra/jsonp'
import { currentUser } from '../../infra/sessions'
import { groupMembers, localDateTime, settleGroup } from '../store/groupBuyGroups'
import { COLUMNS, paging, wireRow, type GoodsRow } from './goodsList'
import { goodsRecordBuilder, RECORD_COLUMNS, RECORD_JOIN, type RecordRow } from '../../domain/catalogue/goodsRecord'

interface CampaignGoodsRow extends GoodsRow {
  commerce_id: string
  fight_discount: number
  fight_num: number
}

// A campaign is held on one goods, so its list is that goods while the campaign runs.
function campaignGoodsRoute(app: FastifyInstance): void {
  const page = app.db.prepare<{ commerceId: string; id: string; limit: number; offset: number }, CampaignGoodsRow>(
    `SELECT ${COLUMNS}, g.commerce_id, b.fight_discount, b.fight_num
     FROM group_buys b JOIN goods g ON g.id = b.goods_id
     WHERE b.id = @id AND b.minus_status = 1 AND g.commerce_id = @commerceId
     ORDER BY b.sort, g.id LIMIT @limit OFFSET @offset`,
  )
  jsonpGet(app, '/goods/getGoodsByFight.json', (request) => {
    const q = queryOf(request)
    const rows = page.all({ commerceId: requireText(q, 'commerceId'), id: requireText(q, 'id'), ...paging(q) })
    return ok(
      rows.map((row) => ({ ...wireRow(row), commerceId: row.commerce_id, fightDiscount: row.fight_discount, fightNum: row.fight_num })),
    )
  })
}

interface GroupGoodsRow extends RecordRow {
  commerce_id: string
  fight_discount: number
}

function groupDetailRoute(app: FastifyInstance): void {
  const db = app.db
  const records = goodsRecordBuilder(db)
  const goodsOf = db.prepare<[string], GroupGoodsRow>(
    `SELECT ${RECORD_COLUMNS}, g.commerce_id, b.fight_discount FROM group_buys b JOIN goods g ON g.id = b.goods_id ${RECORD_JOIN}
     WHERE b.id = ?`,
  )
  const furtherPictures = db.prepare<[string], { file_id: string }>(
    'SELECT file_id FROM goods_pictures WHERE goods_id = ? AND sort > 0 ORDER BY sort',
  )
  jsonpGet(app, '/goods/getfightGoodsDetail.json', (request) => {
    const fightId = requireText(queryOf(request), 'fightId')
    const group = settleGroup(db, fightId)
    const row = group && goodsOf.get(group.groupBuyId)
    if (!group || !row) return fail('拼团不存在')
    const members = groupMembers(db, fightId)
    const userId = currentUser(request, 'business')?.id
    const [record] = records([row])
    return ok({
      ...record,
      commerceId: row.commerce_id,
      images: JSON.stringify(furtherPictures.all(row.id).map((p) => p.file_id)),
      fightDiscount: row.fight_discount,
      fightExpireTime: localDateTime(group.expiresAt),
      isUserFlag: userId !== undefined && members.some((m) => m.userId === userId),
      fightGoods: {
        id: group.id,
        minusId: group.groupBuyId,
        number: group.number,
        fightNumber: group.fightNumber,
        fightStatus: group.fightStatus,
        customerList: members.map((m) => ({ userImg: m.userImg, userName: maskedName(m.userName), createTime: localDateTime(m.paidAt) })),
      },
    })
  })
}

// Member names are shown to anyone holding the link; a phone-number account name keeps only its ends.
function maskedName(name: string): string {
  return /^\d{11}$/.test(name) ? `${name.slice(0, 3)}****${name.slice(7)}` : name
}

export function groupBuyGoodsRoutes(app: FastifyInstance): void {
  campaignGoodsRoute(app)
  groupDetailRoute(app)
}
