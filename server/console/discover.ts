// Development console: the merchant publishes articles, a topic (title, rich text, pictures) or a
// policy (title, plain text), and hides shoppers' comments, which then leave the lists and counts.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal } from '../infra/jsonp'
import { discoverPosts, paragraphs } from '../domain/discover/posts'
import { PICTURE_BYTES, PICTURE_LIMIT, storeMerchantPictures, type SentPicture } from '../domain/discover/merchantPictures'
import { answer } from './answer'

export const POSTS_PATH = '/console/api/posts'
export const POST_REPLIES_PATH = '/console/api/postReplies'
const LIST_LIMIT = 200
/**
 * Compared with the string's length, so it counts UTF-16 units and not bytes; the body limit below
 * allows four bytes for each.
 */
const RICH_TEXT_LIMIT = 100_000
// The pictures travel in base64 inside the JSON body: a third more than their bytes.
const BODY_LIMIT = Math.ceil(((PICTURE_LIMIT * PICTURE_BYTES) / 3) * 4) + RICH_TEXT_LIMIT * 4

interface ConsolePost {
  id: string
  commerce_name: string
  title: string
  images: string
  read_num: number
  replies: number
  likes: number
  created_at: number
}

interface ConsoleReply {
  id: string
  post_title: string
  user_name: string
  floor: number
  content: string
  hidden: number
  created_at: number
}

const bodyOf = (request: FastifyRequest): Record<string, unknown> =>
  request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}

/**
 * A missing field reads as '' and passes, so required fields such as the title are left to
 * `publish` to refuse. Text over the limit is refused, not cut.
 */
function text(body: Record<string, unknown>, name: string, limit: number): string {
  const value = body[name] ?? ''
  if (typeof value !== 'string' || value.length > limit) throw new Refusal(`参数错误：${name}`)
  return value
}

/**
 * Checks the outer shape alone, an array whose entries are objects; the cast proves nothing about
 * their fields, which `storeMerchantPictures` receives as sent.
 */
function picturesOf(body: Record<string, unknown>): SentPicture[] {
  const value = body.pictures ?? []
  if (!Array.isArray(value) || value.some((p) => !p || typeof p !== 'object')) throw new Refusal('参数错误：pictures')
  return value as SentPicture[]
}

export function discoverConsoleRoutes(app: FastifyInstance): void {
  const db = app.db
  const posts = discoverPosts(db)
  // The counts leave out hidden comments and likes whose status is not 1, so hiding a comment
  // lowers `replies` here as well.
  const postList = db.prepare<[number], ConsolePost>(
    `SELECT p.id, c.commerce_name, p.title, p.images, p.read_num, p.created_at,
       (SELECT count(*) FROM post_replies r WHERE r.post_id = p.id AND r.hidden = 0) AS replies,
       (SELECT count(*) FROM post_likes l WHERE l.post_id = p.id AND l.status = 1) AS likes
     FROM posts p JOIN commerces c ON c.id = p.commerce_id ORDER BY p.created_at DESC, p.rowid DESC LIMIT ?`,
  )
  // Unlike the count above, this list keeps hidden comments and returns their flag, so the console
  // can still show which ones were hidden.
  const replyList = db.prepare<[number], ConsoleReply>(
    `SELECT r.id, p.title AS post_title, u.user_name, r.floor, r.content, r.hidden, r.created_at
     FROM post_replies r JOIN posts p ON p.id = r.post_id JOIN users u ON u.id = r.user_id
     ORDER BY r.created_at DESC, r.rowid DESC LIMIT ?`,
  )
  const commerces = db.prepare<[], { id: string; commerce_name: string }>('SELECT id, commerce_name FROM commerces ORDER BY rowid')

  app.get(POSTS_PATH, () => ({ commerces: commerces.all(), posts: postList.all(LIST_LIMIT), replies: replyList.all(LIST_LIMIT) }))

  app.post(POSTS_PATH, { bodyLimit: BODY_LIMIT }, (request) =>
    answer(() => {
      const body = bodyOf(request)
      // Only the exact value 'policy' selects plain text; a missing or different kind is handled
      // as a topic.
      const policy = body.kind === 'policy'
      const content = text(body, 'content', RICH_TEXT_LIMIT)
      // Read once, so the pictures and the article that uses them carry the same time.
      const now = app.clock.now()
      // The article and its pictures are stored together or not at all.
      return db.transaction(() => {
        // Pictures sent along with a policy are ignored without being checked. For a topic they
        // are stored first, because the article needs their ids.
        const images = policy ? [] : storeMerchantPictures(db, picturesOf(body), now)
        // These fields are read after the pictures are stored; a refusal here or in `publish`
        // throws out of the transaction and takes the picture rows with it.
        const post = { commerceId: text(body, 'commerceId', 64), title: text(body, 'title', 1000), images }
        // A topic's content is passed on as the rich text it is, while a policy goes through
        // `paragraphs`: 'a\nb' becomes '<p>a</p><p>b</p>'.
        return { id: posts.publish({ ...post, content: policy ? paragraphs(content) : content }, now) }
      })()
    }),
  )

  // Hiding sends no body; the comment's id in the path is all it needs, and the same id is
  // returned as data.
  app.post(`${POST_REPLIES_PATH}/:id/hide`, (request) =>
    answer(() => {
      const { id } = request.params as { id: string }
      posts.hideReply(id)
      return { id }
    }),
  )
}
