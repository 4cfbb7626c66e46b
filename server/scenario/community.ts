// Activities a scenario starts with: a commerce's campaigns with dates relative to the load (so an
// open one stays open whenever the demo starts), the shoppers' posts in them with their likes,
// replies and awards.
import type { Static } from 'typebox'
import type { Db } from '../infra/db'
import { localDateTime } from '../domain/time'
import { Entry, Id, Int, IntOf, List, Maybe, NonBlank, ScenarioError, Text } from './fields'
import type { Scenario } from './scenario'

const DAY_MS = 86_400_000
/**
 * Builds a new schema per use, shared by the counters and the age of a post.
 */
const NotNegative = () => Int({ minimum: 0, refusal: 'must not be negative' })

/**
 * There is no separate key for published awards: giving an awardRemark, even an empty one, sets
 * award_status to 1 on insert.
 */
export const ScenarioEvent = Entry({
  id: Id(),
  commerceId: Id(),
  name: NonBlank(),
  /** Rich text, as the merchant wrote it. */
  body: Maybe(Text()),
  pictures: Maybe(List(Id(), { expected: 'a list of ids' })),
  /** Days from the load to the start and to the end (negative in the past). */
  startsInDays: Int(),
  endsInDays: Int(),
  /** 2 ended by the merchant; open (1) when absent. */
  status: Maybe(IntOf([1, 2], '1 or 2')),
  hidden: Maybe(Type01()),
  views: Maybe(NotNegative()),
  shares: Maybe(NotNegative()),
  /** The winners are published with this remark (rich text). */
  awardRemark: Maybe(Text()),
})
export type ScenarioEvent = Static<typeof ScenarioEvent>

/**
 * Must stay a function declaration. ScenarioEvent above calls it while the module loads, and a
 * const arrow function at this place would not be initialised yet.
 */
function Type01() {
  return IntOf([0, 1], '0 or 1')
}

const ScenarioReply = Entry({ userId: Id(), content: Text({ pattern: '\\S', refusal: 'must not be blank' }), hidden: Maybe(Type01()) })

/**
 * Limits within one post are set here; that awardOrder and awardPrize come together, and that the
 * ids exist, is checked in checkCommunityData.
 */
export const ScenarioEventPost = Entry({
  id: Id(),
  eventId: Id(),
  userId: Id(),
  body: Maybe(Text({ maxLength: 200, refusal: 'at most 200 characters' })),
  pictures: List(Id(), { expected: 'a list of ids', minItems: 1, maxItems: 3, refusal: '1 to 3 pictures' }),
  minutesAgo: Maybe(NotNegative()),
  shares: Maybe(NotNegative()),
  hidden: Maybe(Type01()),
  /** The users who like it. */
  likes: Maybe(List(Id(), { expected: 'a list of ids', uniqueItems: true, refusal: 'each user once' })),
  /** Replies, oldest first. */
  replies: Maybe(List(ScenarioReply)),
  /** An award: its order (1 first) and the prize's name. */
  awardOrder: Maybe(Int({ minimum: 1, refusal: 'at least 1' })),
  awardPrize: Maybe(NonBlank()),
})
export type ScenarioEventPost = Static<typeof ScenarioEventPost>

export const COMMUNITY_TABLES = { events: Maybe(List(ScenarioEvent)), eventPosts: Maybe(List(ScenarioEventPost)) }

/**
 * Returns the ids of the activities, against which checkCommunityData then tests the eventId of
 * the posts.
 */
function checkEvents(s: Scenario, pictures: Set<string>): Set<string> {
  const commerces = new Set(s.commerces.map((c) => c.id))
  const ids = new Set<string>()
  ;(s.events ?? []).forEach((e, i) => {
    const where = `events[${i}]`
    if (ids.has(e.id)) throw new ScenarioError(`${where}.id: duplicate id ${e.id}`)
    ids.add(e.id)
    if (!commerces.has(e.commerceId)) throw new ScenarioError(`${where}.commerceId: unknown commerce ${e.commerceId}`)
    if ((e.pictures ?? []).some((id) => !pictures.has(id))) throw new ScenarioError(`${where}.pictures: unknown picture`)
    // Equal values pass, so an activity may start and end at the same moment.
    if (e.endsInDays < e.startsInDays) throw new ScenarioError(`${where}.endsInDays: before its start`)
  })
  return ids
}

/**
 * Needs the whole scenario, since posts refer to its users, pictures and activities. The
 * activities come first, so a fault in them is reported before one in a post.
 */
export function checkCommunityData(s: Scenario): void {
  const pictures = new Set(s.pictures.map((p) => p.id))
  const users = new Set(s.users.map((u) => u.id))
  const events = checkEvents(s, pictures)
  const ids = new Set<string>()
  const posters = new Set<string>()
  ;(s.eventPosts ?? []).forEach((p, i) => {
    const where = `eventPosts[${i}]`
    if (ids.has(p.id)) throw new ScenarioError(`${where}.id: duplicate id ${p.id}`)
    ids.add(p.id)
    if (!events.has(p.eventId)) throw new ScenarioError(`${where}.eventId: unknown activity ${p.eventId}`)
    if (!users.has(p.userId)) throw new ScenarioError(`${where}.userId: unknown user ${p.userId}`)
    // A user may post in several activities but once in each, hence a key of both ids.
    if (posters.has(`${p.eventId} ${p.userId}`)) throw new ScenarioError(`${where}.userId: a second post in the activity`)
    posters.add(`${p.eventId} ${p.userId}`)
    if (p.pictures.some((id) => !pictures.has(id))) throw new ScenarioError(`${where}.pictures: unknown picture`)
    // Likes and reply authors are tested together, so the message names the post but not the
    // entry. Repeated likes are refused by the schema, while a user may reply more than once.
    if ([...(p.likes ?? []), ...(p.replies ?? []).map((r) => r.userId)].some((id) => !users.has(id))) {
      throw new ScenarioError(`${where}: unknown user in likes or replies`)
    }
    // The two tests differ when exactly one value is missing: order 1 with a null prize gives
    // false !== true and throws. Null and absent count alike.
    if ((p.awardOrder == null) !== (p.awardPrize == null)) throw new ScenarioError(`${where}.awardPrize: an award needs order and prize`)
  })
}

/**
 * Expects a scenario that passed checkCommunityData. Activities are written before the posts that
 * refer to them, and a post before its likes and replies.
 */
export function insertCommunityData(db: Db, s: Scenario): void {
  const event = db.prepare(
    `INSERT INTO events (id, commerce_id, name, body, pictures, start_date, end_date, status, hidden, award_status, award_remark,
       view_count, share_count, created_at)
     VALUES (@id, @commerceId, @name, @body, @pictures, @startDate, @endDate, @status, @hidden, @awardStatus, @awardRemark,
       @views, @shares, @createdAt)`,
  )
  const post = db.prepare(
    `INSERT INTO event_posts (id, event_id, user_id, body, pictures, share_count, hidden, award_order, award_prize, created_at)
     VALUES (@id, @eventId, @userId, @body, @pictures, @shares, @hidden, @awardOrder, @awardPrize, @createdAt)`,
  )
  const like = db.prepare('INSERT INTO event_likes (post_id, user_id, created_at) VALUES (?, ?, ?)')
  const reply = db.prepare('INSERT INTO event_replies (post_id, user_id, content, hidden, created_at) VALUES (?, ?, ?, ?, ?)')
  // Read once so that the times of a load share one base: activities count from the whole hour,
  // posts from the exact moment.
  const now = Date.now()
  // Whole hours read better on the screens than the load's seconds.
  const hour = now - (now % 3_600_000)
  ;(s.events ?? []).forEach((e) => {
    // Serves as both the start and the creation time. With startsInDays -3 and endsInDays 4 the
    // activity has run for three days and has four left.
    const createdAt = hour + e.startsInDays * DAY_MS
    // The spread has to come first: the keys after it replace absent values with defaults and the
    // picture list with a comma-separated string.
    event.run({
      ...e,
      body: e.body ?? '',
      pictures: (e.pictures ?? []).join(','),
      startDate: localDateTime(createdAt),
      endDate: localDateTime(hour + e.endsInDays * DAY_MS),
      status: e.status ?? 1,
      hidden: e.hidden ?? 0,
      awardStatus: e.awardRemark == null ? 0 : 1,
      awardRemark: e.awardRemark ?? '',
      views: e.views ?? 0,
      shares: e.shares ?? 0,
      createdAt,
    })
  })
  for (const p of s.eventPosts ?? []) {
    const createdAt = now - (p.minutesAgo ?? 0) * 60_000
    post.run({
      ...p,
      body: p.body ?? '',
      pictures: p.pictures.join(','),
      shares: p.shares ?? 0,
      hidden: p.hidden ?? 0,
      awardOrder: p.awardOrder ?? null,
      awardPrize: p.awardPrize ?? null,
      createdAt,
    })
    // Likes take the time of the post itself. Replies follow one minute apart in list order: for a
    // post 10 minutes old they fall 9, 8 and 7 minutes ago.
    for (const userId of p.likes ?? []) like.run(p.id, userId, createdAt)
    ;(p.replies ?? []).forEach((r, i) => reply.run(p.id, r.userId, r.content, r.hidden ?? 0, createdAt + (i + 1) * 60_000))
  }
}
