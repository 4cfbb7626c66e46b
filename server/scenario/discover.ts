// Discover posts a scenario starts with: a commerce's articles (topics in rich text with pictures, or
// policies in plain text), their read count, the shoppers' comments and likes.
import { randomBytes } from 'node:crypto'
import type { Static } from 'typebox'
import type { Db } from '../infra/db'
import { ARTICLE, paragraphs } from '../domain/discover/posts'
import { Entry, Id, Ids, Int, IntOf, List, Maybe, NonBlank, ScenarioError, Text } from './fields'
import type { Scenario } from './scenario'

const newId = (): string => randomBytes(16).toString('hex')

export const ScenarioPostComment = Entry({
  userId: Id(),
  content: Text({ pattern: '\\S', maxLength: 500, refusal: 'not blank, at most 500 characters' }),
  /** Hidden by the merchant: neither listed nor counted. */
  hidden: Maybe(IntOf([0, 1], '0 or 1')),
})

export const ScenarioPost = Entry({
  id: Id(),
  commerceId: Id(),
  title: NonBlank(),
  /** A topic's rich text; a policy gives `text` instead. */
  content: Maybe(Text()),
  /** A policy's plain text, one paragraph per line. */
  text: Maybe(Text()),
  /** Picture ids of the scenario, the first one shown in the list. */
  images: Maybe(Ids()),
  readNum: Maybe(Int({ minimum: 0, refusal: 'must not be negative' })),
  minutesAgo: Maybe(Int({ minimum: 0, refusal: 'must not be negative' })),
  /** Oldest first. */
  comments: Maybe(List(ScenarioPostComment)),
  /** The users who like the post. */
  likes: Maybe(Ids()),
})
export type ScenarioPost = Static<typeof ScenarioPost>

export const DISCOVER_TABLES = { posts: Maybe(List(ScenarioPost)) }

export function checkDiscoverData(s: Scenario): void {
  const users = new Set(s.users.map((u) => u.id))
  const commerces = new Set(s.commerces.map((c) => c.id))
  const pictures = new Set(s.pictures.map((p) => p.id))
  const ids = new Set<string>()
  ;(s.posts ?? []).forEach((p, i) => {
    const where = `posts[${i}]`
    if (ids.has(p.id)) throw new ScenarioError(`${where}.id: duplicate id ${p.id}`)
    ids.add(p.id)
    if (!commerces.has(p.commerceId)) throw new ScenarioError(`${where}.commerceId: unknown commerce ${p.commerceId}`)
    if (((p.content ?? null) === null) === ((p.text ?? null) === null)) throw new ScenarioError(`${where}: give either content or text`)
    if ((p.images ?? []).some((id) => !pictures.has(id))) throw new ScenarioError(`${where}.images: unknown picture`)
    ;(p.comments ?? []).forEach((c, j) => {
      if (!users.has(c.userId)) throw new ScenarioError(`${where}.comments[${j}].userId: unknown user ${c.userId}`)
    })
    const likes = p.likes ?? []
    if (likes.some((id) => !users.has(id))) throw new ScenarioError(`${where}.likes: unknown user`)
    if (new Set(likes).size !== likes.length) throw new ScenarioError(`${where}.likes: a user likes a post once`)
  })
}

export function insertDiscoverData(db: Db, s: Scenario): void {
  const post = db.prepare(
    `INSERT INTO posts (id, commerce_id, post_type, title, content, images, read_num, created_at)
     VALUES (@id, @commerceId, @postType, @title, @content, @images, @readNum, @createdAt)`,
  )
  const comment = db.prepare(
    'INSERT INTO post_replies (id, post_id, user_id, floor, content, hidden, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const like = db.prepare('INSERT INTO post_likes (id, post_id, user_id, status, created_at) VALUES (?, ?, ?, 1, ?)')
  const now = Date.now()
  for (const p of s.posts ?? []) {
    const createdAt = now - (p.minutesAgo ?? 0) * 60_000
    const content = p.content ?? paragraphs(p.text ?? '')
    post.run({ ...p, postType: ARTICLE, content, images: JSON.stringify(p.images ?? []), readNum: p.readNum ?? 0, createdAt })
    // Floors count from 2: the article itself is floor 1.
    ;(p.comments ?? []).forEach((c, i) =>
      comment.run(newId(), p.id, c.userId, i + 2, c.content, c.hidden ?? 0, createdAt + (i + 1) * 60_000),
    )
    for (const userId of p.likes ?? []) like.run(newId(), p.id, userId, createdAt)
  }
}
