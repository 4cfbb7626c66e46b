// Activities (events) of a commerce as shoppers read them: the lists, the detail with the reader's own
// post and the hot posts, the winners, and the view and share counters. The post counter is counted
// from the visible posts, never stored. An activity whose end date has passed reads as ended.
import type { Db } from '../../infra/db'
import { Refusal } from '../../infra/jsonp'
import { localDateTime } from '../time'
import { eventPosts, type PostRecord } from './eventPosts'

export const EventStatus = { open: 1, ended: 2 } as const
const HOT_POSTS = 3

export interface EventRow {
  id: string
  commerce_id: string
  name: string
  body: string
  pictures: string
  start_date: string
  end_date: string
  status: number
  award_status: number
  award_remark: string
  view_count: number
  share_count: number
  member_num: number
}

/** Which activities a list shows: 0 every state, else only that status (1 open, 2 ended). */
export type StatusFilter = 0 | 1 | 2

export interface EventListQuery {
  commerceId: string
  status: StatusFilter
  limit: number
  offset: number
  now: number
}

const COLUMNS = `e.id, e.commerce_id, e.name, e.body, e.pictures, e.start_date, e.end_date, e.status, e.award_status, e.award_remark,
  e.view_count, e.share_count,
  (SELECT count(*) FROM event_posts p WHERE p.event_id = e.id AND p.hidden = 0) AS member_num`

// Ended by the merchant, or by its end date.
const STATUS_OF = `CASE WHEN e.status = ${EventStatus.ended} OR e.end_date < @today THEN ${EventStatus.ended} ELSE ${EventStatus.open} END`

/** The status a shopper sees: ended once the merchant ended it or its end date has passed. */
export function statusAt(row: Pick<EventRow, 'status' | 'end_date'>, now: number): number {
  return row.status === EventStatus.ended || row.end_date < localDateTime(now) ? EventStatus.ended : EventStatus.open
}

export function eventRecord(row: EventRow, now: number) {
  return {
    id: row.id,
    commerceId: row.commerce_id,
    name: row.name,
    body: row.body,
    pictrue1: row.pictures,
    startDate: row.start_date,
    endDate: row.end_date,
    status: statusAt(row, now),
    awardStatus: row.award_status,
    memberNum: row.member_num,
    count: row.view_count,
    shareNum: row.share_count,
  }
}

export function events(db: Db) {
  const posts = eventPosts(db)
  const where = `e.commerce_id = @commerceId AND e.hidden = 0 AND (@status = 0 OR ${STATUS_OF} = @status)`
  const mine = 'EXISTS (SELECT 1 FROM event_posts p WHERE p.event_id = e.id AND p.user_id = @userId)'
  const page = db.prepare<[EventListQuery & { today: string }], EventRow>(
    `SELECT ${COLUMNS} FROM events e WHERE ${where} ORDER BY e.created_at DESC, e.rowid DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<[{ commerceId: string; status: number; today: string }], { n: number }>(
    `SELECT count(*) AS n FROM events e WHERE ${where}`,
  )
  const myPage = db.prepare<[EventListQuery & { today: string; userId: string }], EventRow>(
    `SELECT ${COLUMNS} FROM events e WHERE ${where} AND ${mine} ORDER BY e.created_at DESC, e.rowid DESC LIMIT @limit OFFSET @offset`,
  )
  const myCount = db.prepare<[{ commerceId: string; status: number; today: string; userId: string }], { n: number }>(
    `SELECT count(*) AS n FROM events e WHERE ${where} AND ${mine}`,
  )
  const one = db.prepare<[string], EventRow>(`SELECT ${COLUMNS} FROM events e WHERE e.id = ? AND e.hidden = 0`)
  const addView = db.prepare('UPDATE events SET view_count = view_count + 1 WHERE id = ?')
  const addShare = db.prepare('UPDATE events SET share_count = share_count + 1 WHERE id = ?')

  const visible = (id: string): EventRow => {
    const row = one.get(id)
    if (!row) throw new Refusal('活动不存在')
    return row
  }

  const listed = (rows: EventRow[], now: number) => rows.map((row) => eventRecord(row, now))

  return {
    visible,
    page: (query: EventListQuery) => {
      const today = localDateTime(query.now)
      const { commerceId, status } = query
      return { records: listed(page.all({ ...query, today }), query.now), totalCount: count.get({ commerceId, status, today })?.n ?? 0 }
    },
    /** The activities the user posted in (a hidden post too: it is still the user's one post there). */
    myPage: (query: EventListQuery, userId: string) => {
      const today = localDateTime(query.now)
      const { commerceId, status } = query
      return {
        records: listed(myPage.all({ ...query, today, userId }), query.now),
        totalCount: myCount.get({ commerceId, status, today, userId })?.n ?? 0,
      }
    },
    /** The detail: the reader's own post when signed in and posted, and the most liked posts. */
    detail: (id: string, viewerId: string | null, now: number) => {
      const row = visible(id)
      const own: PostRecord | null = viewerId ? posts.ownIn(row.id, viewerId) : null
      return {
        ...eventRecord(row, now),
        ...(own && { eventMember: own }),
        listEventMember: posts.hot(row.id, viewerId, HOT_POSTS),
      }
    },
    /** The winners once published: each awarded post with "{order},{prize}" as its placing. */
    awards: (id: string, viewerId: string | null) => {
      const row = visible(id)
      if (row.award_status !== 1) return { listEventMember: [], awardRemark: '' }
      return { listEventMember: posts.awarded(row.id, viewerId), awardRemark: row.award_remark }
    },
    /** A view or a share adds one, whatever number the client sent; the post counter is never written. */
    count: (id: string, counter: 'count' | 'shareNum' | 'memberNum') => {
      const row = visible(id)
      if (counter === 'count') addView.run(row.id)
      if (counter === 'shareNum') addShare.run(row.id)
      const after = visible(row.id)
      return { count: after.view_count, shareNum: after.share_count, memberNum: after.member_num }
    },
  }
}
