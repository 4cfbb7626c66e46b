// The merchant's side of activities: publishing one, ending it, awarding winners among its posts, and
// hiding (or showing again) a post or a reply. The description is rich text kept as written; every
// reader sanitises it.
import { randomBytes } from 'node:crypto'
import type { Db } from '../../infra/db'
import { Refusal } from '../../infra/jsonp'
import { checkPicture } from '../files/pictures'
import { EventStatus } from './events'
import { length, pictureIds } from './eventPosts'

export const NAME_LIMIT = 100
export const BODY_LIMIT = 20000
export const EVENT_PICTURE_LIMIT = 9
const DATE_TIME = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})(:\d{2})?$/

export interface NewEvent {
  commerceId: string
  name: string
  body: string
  pictures: string
  startDate: string
  endDate: string
}

export interface Award {
  postId: string
  order: number
  prize: string
}

/** A date-time as the console's field gives it ("YYYY-MM-DD HH:MM", a "T" or seconds allowed), stored with seconds. */
export function dateTimeText(value: string, name: string): string {
  const match = DATE_TIME.exec(value.trim())
  const text = match ? `${match[1]} ${match[2]}${match[3] ?? ':00'}` : ''
  if (!match || Number.isNaN(new Date(text.replace(' ', 'T')).getTime())) throw new Refusal(`参数错误：${name}`)
  return text
}

export function eventAdmin(db: Db) {
  const commerce = db.prepare<[string], { id: string }>('SELECT id FROM commerces WHERE id = ?')
  const file = db.prepare<[string], { id: string }>('SELECT id FROM files WHERE id = ?')
  const insert = db.prepare(
    `INSERT INTO events (id, commerce_id, name, body, pictures, start_date, end_date, created_at)
     VALUES (@id, @commerceId, @name, @body, @pictures, @startDate, @endDate, @now)`,
  )
  const end = db.prepare(`UPDATE events SET status = ${EventStatus.ended} WHERE id = ?`)
  const event = db.prepare<[string], { id: string }>('SELECT id FROM events WHERE id = ?')
  const postOf = db.prepare<[string], { event_id: string; hidden: number }>('SELECT event_id, hidden FROM event_posts WHERE id = ?')
  const clearAwards = db.prepare('UPDATE event_posts SET award_order = NULL, award_prize = NULL WHERE event_id = ?')
  const award = db.prepare('UPDATE event_posts SET award_order = ?, award_prize = ? WHERE id = ?')
  const publishAwards = db.prepare('UPDATE events SET award_status = 1, award_remark = ? WHERE id = ?')
  const hidePost = db.prepare('UPDATE event_posts SET hidden = ? WHERE id = ?')
  const hideReply = db.prepare('UPDATE event_replies SET hidden = ? WHERE id = ?')
  const insertFile = db.prepare('INSERT INTO files (id, mime, bytes, owner_user_id, created_at) VALUES (?, ?, ?, NULL, ?)')

  const known = (id: string): void => {
    if (!event.get(id)) throw new Refusal('活动不存在')
  }

  return {
    /** Publishes an activity of a commerce; answers its id. */
    publish: (fields: NewEvent, now: number): string => {
      if (!commerce.get(fields.commerceId)) throw new Refusal('商圈不存在')
      const name = fields.name.trim()
      if (!name || length(name) > NAME_LIMIT) throw new Refusal(`请填写活动名称（最多${NAME_LIMIT}字）`)
      if (length(fields.body) > BODY_LIMIT) throw new Refusal(`活动内容不能超过${BODY_LIMIT}字`)
      const pictures = pictureIds(fields.pictures)
      if (pictures.length > EVENT_PICTURE_LIMIT) throw new Refusal(`最多只能上传${EVENT_PICTURE_LIMIT}张图片`)
      if (pictures.some((id) => !file.get(id))) throw new Refusal('图片不存在')
      const startDate = dateTimeText(fields.startDate, 'startDate')
      const endDate = dateTimeText(fields.endDate, 'endDate')
      if (endDate < startDate) throw new Refusal('结束时间不能早于开始时间')
      const id = randomBytes(16).toString('hex')
      insert.run({ id, commerceId: fields.commerceId, name, body: fields.body, pictures: pictures.join(','), startDate, endDate, now })
      return id
    },
    end: (id: string): void => {
      known(id)
      end.run(id)
    },
    /** Publishes the winners, replacing any earlier award: posts of this activity with an order and a prize each. */
    award: db.transaction((id: string, winners: readonly Award[], remark: string): void => {
      known(id)
      if (winners.length === 0) throw new Refusal('请选择获奖的发布')
      clearAwards.run(id)
      for (const winner of winners) {
        const post = postOf.get(winner.postId)
        if (!post || post.event_id !== id || post.hidden) throw new Refusal('发布不存在')
        if (!Number.isInteger(winner.order) || winner.order < 1) throw new Refusal('参数错误：order')
        if (!winner.prize.trim()) throw new Refusal('请填写奖项名称')
        award.run(winner.order, winner.prize.trim(), winner.postId)
      }
      publishAwards.run(remark, id)
    }),
    hidePost: (id: string, hidden: boolean): void => {
      if (hidePost.run(hidden ? 1 : 0, id).changes !== 1) throw new Refusal('发布不存在')
    },
    hideReply: (id: number, hidden: boolean): void => {
      if (hideReply.run(hidden ? 1 : 0, id).changes !== 1) throw new Refusal('评论不存在')
    },
    /** Stores a picture the merchant uploaded (owned by no shopper); answers its id. */
    addPicture: (bytes: Buffer, contentType: string, now: number): string => {
      const check = checkPicture(bytes, contentType)
      if (!check.ok) throw new Refusal(check.message)
      const id = randomBytes(16).toString('hex')
      insertFile.run(id, check.picture.mime, bytes, now)
      return id
    },
  }
}
