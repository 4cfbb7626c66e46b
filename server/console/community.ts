// Development console: the merchant publishes activities (with pictures uploaded here or already
// stored), ends them, awards winners among their posts, and hides posts and replies.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal } from '../infra/jsonp'
import { eventAdmin, type Award } from '../domain/community/eventAdmin'
import { answer } from './answer'

// This block's moves answer data: null when they have nothing to give back.
const answerNull = (run: () => unknown) => answer(() => run() ?? null)

export const COMMUNITY_PATH = '/console/api/community'
/**
 * Caps the events, posts and replies at the newest 200 each; commerces are listed in full.
 */
const LIST_LIMIT = 200
// A picture travels as base64 in the JSON body, which Fastify caps at 1 MiB.
const PICTURE_BODY_LIMIT = 8 * 1024 * 1024

type Body = Record<string, unknown>

/**
 * A missing or non-object body becomes `{}`, so handlers can read fields without checking it
 * first.
 */
const bodyOf = (request: FastifyRequest): Body => (request.body && typeof request.body === 'object' ? (request.body as Body) : {})

/**
 * An absent or null field reads as an empty string, left to the domain code to accept or refuse; a
 * number or object is refused here, naming the field.
 */
function text(body: Body, name: string): string {
  const value = body[name] ?? ''
  if (typeof value !== 'string') throw new Refusal(`参数错误：${name}`)
  return value
}

/**
 * Checks only the shape. An entry that is no object yields empty texts and an order of NaN, and
 * `"2"` becomes 2; whether the post, order and prize are acceptable is decided in `admin.award`.
 */
function awards(body: Body): Award[] {
  const winners = body.winners
  if (!Array.isArray(winners)) throw new Refusal('参数错误：winners')
  return winners.map((winner: unknown) => {
    const entry = winner && typeof winner === 'object' ? (winner as Body) : {}
    return { postId: text(entry, 'postId'), order: Number(entry.order), prize: text(entry, 'prize') }
  })
}

/**
 * Statements are prepared once, at registration, and reused by every listing. The moves go through
 * `eventAdmin`, and a `Refusal` thrown while reading the body or making the move becomes an
 * answer; other errors propagate.
 */
export function communityConsoleRoutes(app: FastifyInstance): void {
  const db = app.db
  const admin = eventAdmin(db)
  const commerces = db.prepare('SELECT id, commerce_name AS name FROM commerces ORDER BY id')
  // `rowid` settles the order of events created at the same moment. The post count includes hidden
  // posts.
  const events = db.prepare(
    `SELECT e.id, e.commerce_id, c.commerce_name, e.name, e.start_date, e.end_date, e.status, e.hidden, e.award_status, e.view_count,
       (SELECT count(*) FROM event_posts p WHERE p.event_id = e.id) AS posts
     FROM events e JOIN commerces c ON c.id = e.commerce_id ORDER BY e.created_at DESC, e.rowid DESC LIMIT ?`,
  )
  const posts = db.prepare(
    `SELECT p.id, p.event_id, e.name AS event_name, u.user_name, p.body, p.pictures, p.hidden, p.award_order, p.award_prize, p.created_at,
       (SELECT count(*) FROM event_likes l WHERE l.post_id = p.id) AS likes
     FROM event_posts p JOIN events e ON e.id = p.event_id JOIN users u ON u.id = p.user_id
     ORDER BY p.created_at DESC, p.rowid DESC LIMIT ?`,
  )
  const replies = db.prepare(
    `SELECT r.id, r.post_id, e.name AS event_name, u.user_name, r.content, r.hidden, r.created_at
     FROM event_replies r JOIN event_posts p ON p.id = r.post_id JOIN events e ON e.id = p.event_id JOIN users u ON u.id = r.user_id
     ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
  )

  // Hidden posts and replies are listed too, with their flag, so that they can be shown again.
  app.get(COMMUNITY_PATH, () => ({
    commerces: commerces.all(),
    events: events.all(LIST_LIMIT),
    posts: posts.all(LIST_LIMIT),
    replies: replies.all(LIST_LIMIT),
  }))

  // Base64 spends four characters on three bytes, so 8 MiB of body carries just under 6 MiB of
  // picture.
  app.post(`${COMMUNITY_PATH}/pictures`, { bodyLimit: PICTURE_BODY_LIMIT }, (request) =>
    answerNull(() => {
      const body = bodyOf(request)
      // `Buffer.from` skips characters that are not base64 instead of throwing, so bad data
      // reaches `addPicture` as odd bytes.
      return admin.addPicture(Buffer.from(text(body, 'data'), 'base64'), text(body, 'mime'), app.clock.now())
    }),
  )

  app.post(`${COMMUNITY_PATH}/events`, (request) =>
    answerNull(() => {
      const body = bodyOf(request)
      // Only these six names are passed on; anything else in the body is ignored.
      const fields = ['commerceId', 'name', 'body', 'pictures', 'startDate', 'endDate'] as const
      const event = Object.fromEntries(fields.map((name) => [name, text(body, name)])) as Record<(typeof fields)[number], string>
      return admin.publish(event, app.clock.now())
    }),
  )

  app.post(`${COMMUNITY_PATH}/events/:id/end`, (request) => answerNull(() => admin.end((request.params as { id: string }).id)))

  app.post(`${COMMUNITY_PATH}/events/:id/award`, (request) =>
    answerNull(() => {
      const body = bodyOf(request)
      admin.award((request.params as { id: string }).id, awards(body), text(body, 'remark'))
    }),
  )

  // Anything but a literal `false` hides: an empty body does, and so does the string `"false"`.
  app.post(`${COMMUNITY_PATH}/posts/:id/hidden`, (request) =>
    answerNull(() => admin.hidePost((request.params as { id: string }).id, bodyOf(request).hidden !== false)),
  )

  // Reply ids are numbers, unlike the text ids of events and posts, so the path segment is
  // converted first.
  app.post(`${COMMUNITY_PATH}/replies/:id/hidden`, (request) =>
    answerNull(() => admin.hideReply(Number((request.params as { id: string }).id), bodyOf(request).hidden !== false)),
  )
}
