// `Disser`: the topic list "专题" and the policy list "政策", the same posts paged ten at a time. The
// list hands the detail the pages it had loaded and the post opened (`disserPage`, `disserData`), so
// that coming back shows the post's new counts, and a list built afresh meanwhile shows as many rows
// as before in one fetch.
import { reactive } from 'vue'
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { pagedList, paging, type PageReply, type PageSource, type Paging } from '../shell/pagedList'
import { sameValue } from '../shell/sameValue'
import { catchUp, countOf, PAGE_SIZE, type PostRecord } from './posts'

export const POST_TYPE = 3
export const SORT_TYPE = 3

export interface DisserScreen extends Paging {
  posts: PostRecord[]
  /** The pages the first fetch asks at once: those loaded when this list was last left for a post. */
  catchUpPages: number
  started: boolean
}

/** A new list screen; it takes over the pages loaded when the shopper last opened a post. */
export function disserScreen(ctx: AppContext): DisserScreen {
  return reactive({ ...paging(PAGE_SIZE), posts: [], catchUpPages: ctx.app.disserPage, started: false })
}

async function fetchPage(ctx: AppContext, page: number, row: number): Promise<PageReply<PostRecord>> {
  const outcome = await ctx.api.get<Envelope<PostRecord[]>>('business', 'post/getPostList.json', [
    ['posttype', POST_TYPE],
    ['sortType', SORT_TYPE],
    ['commerceid', ctx.globals.commerceId],
    ['currentPage', page],
    ['pageSize', row],
  ])
  if (!outcome.ok || !outcome.reply.success) return { ok: false }
  return { ok: true, rows: outcome.reply.data ?? [] }
}

const source = (ctx: AppContext, screen: DisserScreen): PageSource<PostRecord> => ({
  fetch: (page, row) => fetchPage(ctx, page, row),
  take: (rows) => {
    screen.posts.push(...rows)
  },
  clear: () => {
    screen.posts = []
  },
})

/** `Disser.all`: the next page; a list's first fetch catches up over the pages it had before. */
export function all(ctx: AppContext, screen: DisserScreen): Promise<void> {
  if (screen.started) return pagedList(screen, source(ctx, screen), ctx.clock).load()
  screen.started = true
  ctx.app.disserPage = 1
  return catchUp(screen, screen.catchUpPages, source(ctx, screen), ctx.clock)
}

/** Pull-to-refresh: the rows go and page 1 comes again. */
export const refresh = (ctx: AppContext, screen: DisserScreen): Promise<void> => pagedList(screen, source(ctx, screen), ctx.clock).refresh()

/** The pages loaded so far: the list asks page `page` next. */
const pagesLoaded = (screen: Paging): number => Math.max(1, screen.page - 1)

function remember(ctx: AppContext, screen: DisserScreen, post: PostRecord): void {
  ctx.app.disserPage = pagesLoaded(screen)
  ctx.app.disserData = { id: String(post.id), replynum: countOf(post.replynum), zannum: countOf(post.zannum) }
}

/** `Disser.go`: one more reading of the post, and only when it was counted, the topic. */
export async function go(ctx: AppContext, screen: DisserScreen, post: PostRecord): Promise<void> {
  remember(ctx, screen, post)
  const stillHere = ctx.nav.onShow()
  const outcome = await ctx.api.get<Envelope>('business', `post/updateReadNum/${encodeURIComponent(String(post.id))}.json`)
  if (!outcome.ok || !outcome.reply.success) return
  if (stillHere()) ctx.nav.go('tabs.dissertDetail', { id: String(post.id) })
}

/** A policy opens at once: its reading is not counted. */
export function openPolicy(ctx: AppContext, screen: DisserScreen, post: PostRecord): void {
  remember(ctx, screen, post)
  ctx.nav.go('tabs.dissertDetailZ', { id: String(post.id) })
}

/** Back from a post: its row takes the counts the shopper left it with; nothing is asked. */
export function comeBack(ctx: AppContext, screen: DisserScreen): void {
  ctx.app.disserPage = 1
  const { id, replynum, zannum } = ctx.app.disserData
  const visited = screen.posts.find((post) => sameValue(post.id, id))
  if (!visited) return
  visited.replynum = replynum
  visited.zannum = zannum
}
