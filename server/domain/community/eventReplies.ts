// Replies to a post: signed-in shoppers' plain text, newest first; the merchant may hide one.
import type { Db } from '../../infra/db'
import { Refusal } from '../../infra/jsonp'
import type { UserRow } from '../accounts/users'
import { publicName } from '../orders/evaluation'
import { localDateTime } from '../time'
import { eventPosts, length } from './eventPosts'

export const REPLY_LIMIT = 500

interface ReplyRow {
  id: number
  true_name: string
  user_name: string
  content: string
  created_at: number
}

export interface ReplyPage {
  postId: string
  eventId: string
  limit: number
  offset: number
}

/** A reply as typed, but not blank and at most `REPLY_LIMIT` characters. */
export function replyContent(content: string | undefined): string {
  if (!content) throw new Refusal('请输入评论内容')
  // Characters are counted as code points, so 500 emoji pass although their UTF-16 length is 1000;
  // the 501st is refused.
  if (length(content) > REPLY_LIMIT) throw new Refusal(`评论内容不能超过${REPLY_LIMIT}字`)
  return content
}

export function eventReplies(db: Db) {
  const posts = eventPosts(db)
  // Shared by the page and its count so both cover the same replies. A post id paired with another
  // activity's id matches no row and gives an empty page with total 0, not a refusal.
  const where = 'r.post_id = @postId AND r.hidden = 0 AND p.event_id = @eventId'
  const from = 'FROM event_replies r JOIN event_posts p ON p.id = r.post_id JOIN users u ON u.id = r.user_id'
  // The id settles the order of replies with equal times, so rows do not shift between pages.
  const page = db.prepare<[ReplyPage], ReplyRow>(
    `SELECT r.id, u.true_name, u.user_name, r.content, r.created_at ${from} WHERE ${where}
     ORDER BY r.created_at DESC, r.id DESC LIMIT @limit OFFSET @offset`,
  )
  // Counts past the window: with 25 replies, limit 10 and offset 20, the page holds 5 records and
  // the total is 25.
  const count = db.prepare<[Omit<ReplyPage, 'limit' | 'offset'>], { n: number }>(`SELECT count(*) AS n ${from} WHERE ${where}`)
  const insert = db.prepare('INSERT INTO event_replies (post_id, user_id, content, created_at) VALUES (?, ?, ?, ?)')

  return {
    page: (query: ReplyPage) => ({
      records: page.all(query).map((row) => ({
        id: row.id,
        userName: publicName(row),
        createTime: localDateTime(row.created_at),
        content: row.content,
      })),
      totalCount: count.get({ postId: query.postId, eventId: query.eventId })?.n ?? 0,
    }),
    /** Adds the user's reply to a visible post of the activity named; answers its id. */
    add: (user: UserRow, postId: string, eventId: string, content: string, now: number): number => {
      // Looks the post up with no viewer, so even its writer cannot reply once it is hidden.
      const post = posts.visible(postId)
      if (post.event_id !== eventId) throw new Refusal('发布不存在')
      // Content is stored as given; `replyContent` has to run before this.
      return Number(insert.run(post.id, user.id, content, now).lastInsertRowid)
    },
  }
}
