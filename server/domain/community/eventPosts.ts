// Shoppers' posts in an activity: one per shopper and activity, one to three of the shopper's own
// pictures and a caption kept as typed (every reader shows it as text). Likes and replies are counted
// from their own tables; only the share counter is stored. A post the merchant hid is seen by its
// writer alone, and the posts of a hidden activity by nobody.
import { randomBytes } from 'node:crypto'
import type { Db } from '../../infra/db'
import { Refusal } from '../../infra/jsonp'
import type { UserRow } from '../accounts/users'
import { publicName } from '../orders/evaluation'
import { localDateTime } from '../time'

export const CAPTION_LIMIT = 200
export const PICTURE_LIMIT = 3

interface PostRow {
  id: string
  event_id: string
  user_id: string
  true_name: string
  user_name: string
  body: string
  pictures: string
  share_count: number
  award_order: number | null
  award_prize: string | null
  created_at: number
  like_num: number
  reply_num: number
  like_flag: number
}

export interface PostRecord {
  id: string
  eventId: string
  userName: string
  creatTime: string
  body: string
  picture1: string
  likeNum: number
  likeFlag: number
  replyNum: number
  shareNum: number
}

export interface NewPost {
  eventId: string
  pictures: string[]
  body: string
}

export interface PostPage {
  eventId: string
  viewerId: string | null
  limit: number
  offset: number
}

/** Counted in characters, not UTF-16 units: an emoji is one character of the caption. */
export const length = (text: string): number => [...text].length

/** Picture ids: comma-separated, blanks dropped. */
export const pictureIds = (text: string): string[] =>
  text
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean)

const COLUMNS = `p.id, p.event_id, p.user_id, u.true_name, u.user_name, p.body, p.pictures, p.share_count, p.award_order, p.award_prize,
  p.created_at,
  (SELECT count(*) FROM event_likes l WHERE l.post_id = p.id) AS like_num,
  (SELECT count(*) FROM event_replies r WHERE r.post_id = p.id AND r.hidden = 0) AS reply_num,
  EXISTS (SELECT 1 FROM event_likes l WHERE l.post_id = p.id AND l.user_id = @viewerId) AS like_flag`
const FROM = 'FROM event_posts p JOIN users u ON u.id = p.user_id'

function record(row: PostRow): PostRecord {
  return {
    id: row.id,
    eventId: row.event_id,
    userName: publicName(row),
    creatTime: localDateTime(row.created_at),
    body: row.body,
    picture1: row.pictures,
    likeNum: row.like_num,
    likeFlag: row.like_flag ? 1 : 0,
    replyNum: row.reply_num,
    shareNum: row.share_count,
  }
}

export function eventPosts(db: Db) {
  type Viewer = { viewerId: string | null }
  const page = db.prepare<[PostPage], PostRow>(
    `SELECT ${COLUMNS} ${FROM} WHERE p.event_id = @eventId AND p.hidden = 0 ORDER BY p.created_at DESC, p.rowid DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM event_posts WHERE event_id = ? AND hidden = 0')
  const one = db.prepare<[Viewer & { id: string }], PostRow & { hidden: number }>(
    `SELECT ${COLUMNS}, p.hidden ${FROM} WHERE p.id = @id AND EXISTS (SELECT 1 FROM events e WHERE e.id = p.event_id AND e.hidden = 0)`,
  )
  const own = db.prepare<[Viewer & { eventId: string }], PostRow>(
    `SELECT ${COLUMNS} ${FROM} WHERE p.event_id = @eventId AND p.user_id = @viewerId`,
  )
  const hot = db.prepare<[Viewer & { eventId: string; limit: number }], PostRow>(
    `SELECT * FROM (SELECT ${COLUMNS} ${FROM} WHERE p.event_id = @eventId AND p.hidden = 0)
     WHERE like_num > 0 ORDER BY like_num DESC, created_at DESC LIMIT @limit`,
  )
  const awarded = db.prepare<[Viewer & { eventId: string }], PostRow>(
    `SELECT ${COLUMNS} ${FROM} WHERE p.event_id = @eventId AND p.award_order IS NOT NULL ORDER BY p.award_order, p.created_at, p.rowid`,
  )
  const ownFile = db.prepare<[string], { owner_user_id: string | null }>('SELECT owner_user_id FROM files WHERE id = ?')
  const insert = db.prepare(
    `INSERT INTO event_posts (id, event_id, user_id, body, pictures, created_at) VALUES (@id, @eventId, @userId, @body, @pictures, @now)
     ON CONFLICT (event_id, user_id) DO NOTHING`,
  )
  const addShare = db.prepare('UPDATE event_posts SET share_count = share_count + 1 WHERE id = ?')
  const like = db.prepare('INSERT INTO event_likes (post_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
  const unlike = db.prepare('DELETE FROM event_likes WHERE post_id = ? AND user_id = ?')

  /** A post the viewer may see: a visible one, or the viewer's own. */
  const seen = (id: string, viewerId: string | null): PostRow => {
    const row = one.get({ id, viewerId })
    if (!row || (row.hidden && row.user_id !== viewerId)) throw new Refusal('发布不存在')
    return row
  }

  const visible = (id: string): PostRow => seen(id, null)

  return {
    visible,
    page: (query: PostPage) => ({ records: page.all(query).map(record), totalCount: count.get(query.eventId)?.n ?? 0 }),
    one: (id: string, viewerId: string | null): PostRecord => record(seen(id, viewerId)),
    ownIn: (eventId: string, viewerId: string): PostRecord | null => {
      const row = own.get({ eventId, viewerId })
      return row ? record(row) : null
    },
    hot: (eventId: string, viewerId: string | null, limit: number) => hot.all({ eventId, viewerId, limit }).map(record),
    awarded: (eventId: string, viewerId: string | null) =>
      awarded.all({ eventId, viewerId }).map((row) => ({ ...record(row), placing: `${row.award_order},${row.award_prize ?? ''}` })),
    /** Publishes the user's one post, with the user's own pictures; answers its id. */
    add: db.transaction((user: UserRow, post: NewPost, now: number): string => {
      if (post.pictures.some((id) => ownFile.get(id)?.owner_user_id !== user.id)) throw new Refusal('图片不存在')
      const id = randomBytes(16).toString('hex')
      const inserted = insert.run({ id, eventId: post.eventId, userId: user.id, body: post.body, pictures: post.pictures.join(','), now })
      if (inserted.changes !== 1) throw new Refusal('您已参加过该活动')
      return id
    }),
    /** A share adds one, whatever number the client sent; likes and replies are counted, not written. */
    count: (id: string, counter: 'likeNum' | 'replyNum' | 'shareNum') => {
      const row = visible(id)
      if (counter === 'shareNum') addShare.run(row.id)
      return record(seen(row.id, null))
    },
    /** Likes (1) or unlikes (0) for the user; a second like of the same user changes nothing. */
    like: (user: UserRow, id: string, status: 0 | 1, now: number) => {
      const row = visible(id)
      if (status === 1) like.run(row.id, user.id, now)
      else unlike.run(row.id, user.id)
      const after = seen(row.id, user.id)
      return { likeNum: after.like_num, likeFlag: after.like_flag ? 1 : 0 }
    },
  }
}
