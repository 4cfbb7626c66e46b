// Discover posts: a commerce's articles with their read count, the shoppers' comments and likes.
// A comment is kept as the shopper typed it and every reader shows it as text; hidden comments are
// neither listed nor counted. A shopper has at most one like record per post, which a second like
// or a second unlike leaves as it is.
import { randomBytes } from 'node:crypto'
import type { Db } from '../../infra/db'
import { Refusal } from '../../infra/jsonp'
import type { UserRow } from '../accounts/users'
import { publicName } from '../orders/evaluation'
import type { PageWindow } from '../paging'
import { localDateTime } from '../time'

/** The post type of the articles the shoppers read and comment on. */
export const ARTICLE = 3
export const COMMENT_LIMIT = 500
export const TITLE_LIMIT = 100

export const NO_POST = '文章不存在'

interface PostRow {
  id: string
  commerce_id: string
  post_type: number
  title: string
  content: string
  images: string
  read_num: number
  created_at: number
  replynum: number
  zannum: number
}

interface ReplyRow {
  id: string
  floor: number
  content: string
  created_at: number
  true_name: string
  user_name: string
  img_id: string | null
}

interface LikeRow {
  id: string
  status: number
}

export interface NewPost {
  commerceId: string
  title: string
  /** Rich text, shown sanitised by the client. */
  content: string
  images: readonly string[]
}

const newId = (): string => randomBytes(16).toString('hex')

/** Counted in characters, not UTF-16 units. */
const length = (text: string): number => [...text].length

const COUNTS = `
  (SELECT count(*) FROM post_replies r WHERE r.post_id = p.id AND r.hidden = 0) AS replynum,
  (SELECT count(*) FROM post_likes l WHERE l.post_id = p.id AND l.status = 1) AS zannum`

const wirePost = (row: PostRow) => ({
  id: row.id,
  commerceid: row.commerce_id,
  posttype: row.post_type,
  title: row.title,
  firstcontent: row.content,
  images: row.images,
  readnum: row.read_num,
  replynum: row.replynum,
  zannum: row.zannum,
  createTime: localDateTime(row.created_at),
})

const wireReply = (row: ReplyRow) => ({
  id: row.id,
  floor: row.floor,
  username: publicName(row),
  content: row.content,
  imgurl: row.img_id ?? '',
  createTime: localDateTime(row.created_at),
})

/** A comment as sent: not blank, at most `COMMENT_LIMIT` characters. */
export function commentText(value: string | undefined): string {
  const content = value?.trim() ?? ''
  if (!content) throw new Refusal('请输入评论内容')
  if (length(content) > COMMENT_LIMIT) throw new Refusal(`评论内容不能超过${COMMENT_LIMIT}字`)
  return content
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** A plain text (a policy) as the rich text articles are stored in: one paragraph per line, escaped. */
export function paragraphs(text: string): string {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean)
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('')
}

export function discoverPosts(db: Db) {
  const page = db.prepare<[string, number, number, number], PostRow>(
    `SELECT p.*, ${COUNTS} FROM posts p WHERE p.commerce_id = ? AND p.post_type = ?
     ORDER BY p.created_at DESC, p.rowid DESC LIMIT ? OFFSET ?`,
  )
  const count = db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM posts WHERE commerce_id = ? AND post_type = ?')
  const byId = db.prepare<[string], PostRow>(`SELECT p.*, ${COUNTS} FROM posts p WHERE p.id = ?`)
  const read = db.prepare<[string]>('UPDATE posts SET read_num = read_num + 1 WHERE id = ?')
  const likeOf = db.prepare<[string, string], LikeRow>('SELECT id, status FROM post_likes WHERE post_id = ? AND user_id = ?')
  const insertLike = db.prepare('INSERT INTO post_likes (id, post_id, user_id, status, created_at) VALUES (?, ?, ?, 1, ?)')
  const ownLike = db.prepare<[string, string, string], LikeRow>(
    'SELECT id, status FROM post_likes WHERE id = ? AND post_id = ? AND user_id = ?',
  )
  const setLike = db.prepare<[number, string]>('UPDATE post_likes SET status = ? WHERE id = ?')
  const replies = db.prepare<[string, number, number], ReplyRow>(
    `SELECT r.id, r.floor, r.content, r.created_at, u.true_name, u.user_name, u.img_id
     FROM post_replies r JOIN users u ON u.id = r.user_id WHERE r.post_id = ? AND r.hidden = 0
     ORDER BY r.floor LIMIT ? OFFSET ?`,
  )
  const replyCount = db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM post_replies WHERE post_id = ? AND hidden = 0')
  const lastFloor = db.prepare<[string], { floor: number | null }>('SELECT max(floor) AS floor FROM post_replies WHERE post_id = ?')
  const insertReply = db.prepare('INSERT INTO post_replies (id, post_id, user_id, floor, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const hide = db.prepare<[string]>('UPDATE post_replies SET hidden = 1 WHERE id = ?')
  const insertPost = db.prepare(
    'INSERT INTO posts (id, commerce_id, post_type, title, content, images, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const commerce = db.prepare<[string], { id: string }>('SELECT id FROM commerces WHERE id = ?')

  const postOf = (id: string): PostRow => {
    const row = byId.get(id)
    if (!row) throw new Refusal(NO_POST)
    return row
  }

  return {
    /** One page of a commerce's posts of a type, newest first, with the count of all of them. */
    page(commerceId: string, postType: number, window: PageWindow) {
      const rows = page.all(commerceId, postType, window.limit, window.offset).map(wirePost)
      return { rows, totalCount: count.get(commerceId, postType)!.n }
    },

    /** A post, with the like record of the signed-in shopper (`likeId` empty and `likestatus` 0 when none). */
    detail(id: string, userId: string | null) {
      const post = wirePost(postOf(id))
      const like = userId ? likeOf.get(id, userId) : undefined
      return { ...post, likeId: like?.id ?? '', likestatus: like?.status ?? 0 }
    },

    /** One more reading of the post. */
    read(id: string): void {
      if (read.run(id).changes === 0) throw new Refusal(NO_POST)
    },

    replies(postId: string, window: PageWindow) {
      postOf(postId)
      const rows = replies.all(postId, window.limit, window.offset).map(wireReply)
      return { rows, totalCount: replyCount.get(postId)!.n }
    },

    /** The floor is the platform's own: the next after every comment so far, hidden ones too. */
    comment(postId: string, user: UserRow, content: string, now: number) {
      return db.transaction(() => {
        postOf(postId)
        const floor = (lastFloor.get(postId)!.floor ?? 1) + 1
        const id = newId()
        insertReply.run(id, postId, user.id, floor, content, now)
        return { id, floor }
      })()
    },

    /** Likes the post once: a like taken back is given again; a standing like is refused. */
    like(postId: string, userId: string, now: number): { id: string } {
      return db
        .transaction(() => {
          postOf(postId)
          const like = likeOf.get(postId, userId)
          if (like?.status === 1) throw new Refusal('您已经点过赞了')
          if (like) {
            setLike.run(1, like.id)
            return { id: like.id }
          }
          const id = newId()
          insertLike.run(id, postId, userId, now)
          return { id }
        })
        .immediate()
    },

    /** Sets the shopper's own like record of the post; someone else's record is no record at all. */
    setLike(postId: string, userId: string, likeId: string, status: number): void {
      db.transaction(() => {
        const like = ownLike.get(likeId, postId, userId)
        if (!like) throw new Refusal('点赞记录不存在')
        if (like.status === status) throw new Refusal(status === 0 ? '您已经取消点赞了' : '您已经点过赞了')
        setLike.run(status, like.id)
      }).immediate()
    },

    publish(post: NewPost, now: number): string {
      if (!commerce.get(post.commerceId)) throw new Refusal('商城不存在')
      const title = post.title.trim()
      if (!title) throw new Refusal('请填写标题')
      if (length(title) > TITLE_LIMIT) throw new Refusal(`标题不能超过${TITLE_LIMIT}字`)
      const id = newId()
      insertPost.run(id, post.commerceId, ARTICLE, title, post.content, JSON.stringify(post.images), now)
      return id
    },

    hideReply(id: string): void {
      if (hide.run(id).changes === 0) throw new Refusal('评论不存在')
    },
  }
}

export type DiscoverPosts = ReturnType<typeof discoverPosts>
