// What the discover screens share: the post record, the texts, and the catch-up fetch that shows a
// list again as long as it was, in one request.
import type { Settings } from '../shell/settings'
import type { PageSource, Paging } from '../shell/pagedList'
import { hasMorePages } from '../shell/api'
import type { Clock } from '../shell/clock'

export const PAGE_SIZE = 10

export const TEXTS = {
  topics: '专题',
  policies: '政策',
  empty: '什么都没有-.-',
  pulling: '下拉刷新',
  more: '查看内容 >',
  comment: '评论',
  share: '分享',
  back: '返回',
  close: '关闭',
  hint: '请在此输入您对本文的评价内容',
  replies: (n: number) => `(${n})条评论`,
  likes: (n: number) => `(${n})个点赞 `,
  commentButton: (n: number) => `评论(${n})`,
  like: (n: number) => `点赞(${n})`,
  unlike: (n: number) => `取消赞(${n})`,
} as const

/** A post as the list and the detail hand it back. */
export interface PostRecord {
  id: string | number
  title?: string
  /** Rich text of the article. */
  firstcontent?: string
  /** JSON text of a list of picture ids. */
  images?: string | null
  replynum?: number | string
  zannum?: number | string
  /** Detail only: the signed-in shopper's like record, empty when none. */
  likeId?: string | number | null
  /** Detail only: 1 liked, 0 not. */
  likestatus?: number | string
}

export interface ReplyRecord {
  username?: string
  content?: string
  imgurl?: string
}

/** A count the back end may send as a number or a text; anything else counts as none. */
export const countOf = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The first picture of a post, or an empty address when it has none. */
export function firstPicture(settings: Pick<Settings, 'img_down'>, images: string | null | undefined): string {
  let ids: unknown
  try {
    ids = JSON.parse(images ?? '[]')
  } catch {
    return ''
  }
  const first = Array.isArray(ids) ? ids[0] : undefined
  return first ? `${settings.img_down}${String(first)}.do` : ''
}

/**
 * Page 1 over `pages` pages at once: its rows take the place of the list's, and paging goes on after
 * them with the normal page size. A page on its way is overtaken; a refusal or a lost reply leaves the
 * rows as they were, and the list waits for the shopper as after any failed page.
 */
export async function catchUp<T>(list: Paging, pages: number, source: PageSource<T>, clock: Pick<Clock, 'now'>): Promise<void> {
  const count = Math.max(1, pages)
  list.generation += 1
  const { generation } = list
  list.loading = true
  const reply = await source.fetch(1, count * PAGE_SIZE)
  if (list.generation !== generation) return
  list.loading = false
  if (!reply.ok) {
    Object.assign(list, { failed: true, failedAt: clock.now() })
    return
  }
  source.clear()
  source.take(reply.rows)
  Object.assign(list, {
    page: count + 1,
    row: PAGE_SIZE,
    hasmore: hasMorePages(reply.rows, count * PAGE_SIZE),
    failed: false,
    empty: reply.rows.length === 0,
    blank: false,
  })
}
