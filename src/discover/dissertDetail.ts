// `DissertDetail`: one post, its comments paged ten at a time, the comment form and the like. The
// screen changes only after the back end has answered; a refusal or a lost reply changes nothing.
import { reactive } from 'vue'
import { signInGate } from '../account/gate'
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { screenLoad, type ScreenLoad } from '../shell/loadState'
import { pagedList, paging, type PageReply, type PageSource, type Paging } from '../shell/pagedList'
import { idText, sameValue } from '../shell/sameValue'
import { catchUp, countOf, PAGE_SIZE, type PostRecord, type ReplyRecord } from './posts'

export interface DetailScreen extends Paging {
  id: string
  post: PostRecord | null
  replynum: number
  zannum: number
  likeId: string
  likestatus: number
  /** All comments of the post, as the last comment page counted them. */
  totalCount: number
  replies: ReplyRecord[]
  /** The comment popover is open. */
  writing: boolean
  /** The comment as typed. */
  content: string
  /** A like or unlike is on its way: another tap waits for its answer. */
  liking: boolean
}

export function detailScreen(id: string): DetailScreen {
  return reactive({
    ...paging(PAGE_SIZE),
    id,
    post: null,
    replynum: 0,
    zannum: 0,
    likeId: '',
    likestatus: 0,
    totalCount: 0,
    replies: [],
    writing: false,
    content: '',
    liking: false,
  })
}

const postPath = (action: string, id: string) => `post/${action}/${encodeURIComponent(id)}.json`

/** `DissertDetail.detail`: the post with its counts and the shopper's like; resolves whether it came. */
export async function detail(ctx: AppContext, screen: DetailScreen): Promise<boolean> {
  const outcome = await ctx.api.get<Envelope<PostRecord>>('business', postPath('detail', screen.id))
  if (!outcome.ok || !outcome.reply.success || !outcome.reply.data) return false
  const post = outcome.reply.data
  Object.assign(screen, {
    post,
    replynum: countOf(post.replynum),
    zannum: countOf(post.zannum),
    likeId: idText(post.likeId) ?? '',
    likestatus: countOf(post.likestatus),
  })
  return true
}

/** The post's load, with "重试" when it failed. */
export const detailLoad = (ctx: AppContext, screen: DetailScreen): ScreenLoad => screenLoad(ctx.clock, () => detail(ctx, screen))

async function fetchReplies(ctx: AppContext, screen: DetailScreen, page: number, row: number): Promise<PageReply<ReplyRecord>> {
  const { generation } = screen
  const outcome = await ctx.api.get<Envelope<ReplyRecord[]>>('business', 'postReply/selectReply.json', [
    ['currentPage', page],
    ['pageSize', row],
    ['postid', screen.id],
  ])
  if (!outcome.ok || !outcome.reply.success) return { ok: false }
  if (screen.generation === generation) screen.totalCount = countOf(outcome.reply.totalCount)
  return { ok: true, rows: outcome.reply.data ?? [] }
}

const replySource = (ctx: AppContext, screen: DetailScreen): PageSource<ReplyRecord> => ({
  fetch: (page, row) => fetchReplies(ctx, screen, page, row),
  take: (rows) => {
    screen.replies.push(...rows)
  },
  clear: () => {
    screen.replies = []
  },
})

/** `DissertDetail.ReplyList`: the next page of comments. */
export const ReplyList = (ctx: AppContext, screen: DetailScreen): Promise<void> =>
  pagedList(screen, replySource(ctx, screen), ctx.clock).load()

/** `DissertDetail.addReply` behind the popover's "评论": sent as typed; on success the comments show again with it. */
export async function addReply(ctx: AppContext, screen: DetailScreen): Promise<void> {
  screen.writing = false
  if (!signInGate(ctx, { kind: 'action' })) return
  const outcome = await ctx.api.get<Envelope>('business', 'postReply/addComment.json', [
    ['postid', screen.id],
    ['floor', screen.totalCount + 2],
    ['content', screen.content],
  ])
  if (!outcome.ok || !outcome.reply.success) return
  screen.totalCount += 1
  screen.replynum += 1
  screen.content = ''
  await catchUp(screen, screen.page - 1, replySource(ctx, screen), ctx.clock)
}

/** `DissertDetail.clicklike`. */
export async function clicklike(ctx: AppContext, screen: DetailScreen): Promise<void> {
  if (screen.liking || !signInGate(ctx, { kind: 'action' })) return
  screen.liking = true
  try {
    const outcome = await ctx.api.get<Envelope<{ id?: string | number }>>('business', 'postlike/insert.json', [['postId', screen.id]])
    if (!outcome.ok || !outcome.reply.success) return
    screen.likeId = idText(outcome.reply.data?.id) ?? ''
    screen.likestatus = 1
    screen.zannum += 1
  } finally {
    screen.liking = false
  }
}

/** `DissertDetail.cancellike`: the like record is taken back. */
export async function cancellike(ctx: AppContext, screen: DetailScreen): Promise<void> {
  if (screen.liking || !signInGate(ctx, { kind: 'action' })) return
  screen.liking = true
  try {
    const outcome = await ctx.api.get<Envelope>('business', 'postlike/update.json', [
      ['postId', screen.id],
      ['status', 0],
      ['id', screen.likeId],
    ])
    if (!outcome.ok || !outcome.reply.success) return
    screen.zannum -= 1
    screen.likestatus = 0
  } finally {
    screen.liking = false
  }
}

export const liked = (screen: DetailScreen): boolean => sameValue(screen.likestatus, 1)

/** Back: the list learns the counts the shopper leaves the post with, once the post has shown them. */
export function goBack(ctx: AppContext, screen: DetailScreen): void {
  if (screen.post) ctx.app.disserData = { id: screen.id, replynum: screen.replynum, zannum: screen.zannum }
  ctx.nav.back()
}
