// The activity detail: the activity, its hot posts and its posts, the shopper's own post, the footer
// action, and the refresh when the shopper comes back from publishing a post.
import { reactive } from 'vue'
import { signInGate } from '../account/gate'
import { openPicture } from '../goods/goodsDetail'
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { pagedList, paging, type PageReply, type Paging } from '../shell/pagedList'
import { isEnded, minuteText, pictureAddresses, type EventRecord, type PostRecord } from './records'
import { publishActivityShare } from './share'

export const POST_PAGE_SIZE = 5

export const DETAIL_TEXTS = {
  title: '活动',
  join: '我要参与',
  ended: '活动已结束',
  mine: '我的发布',
  hot: '热门',
  hotTag: 'HOT',
  winners: '获奖名单',
  shareSheet: ['发送给朋友', '分享到朋友圈'],
  close: '关闭',
} as const

/** A post row: the record and its first picture. */
export interface PostRow {
  post: PostRecord
  pic: string
}

export interface DetailParams {
  id: string
  appId?: string
  commerceId?: string
}

export interface ActiveDetailScreen extends Paging {
  id: string
  event: EventRecord | null
  pic: string[]
  imgCount: number
  topPic: string[]
  topPicFlag: 0 | 1
  partFlag: 0 | 1
  startDate: string
  endDate: string
  posts: PostRow[]
}

export const activeDetailScreen = (params: DetailParams): ActiveDetailScreen =>
  reactive({
    ...paging(POST_PAGE_SIZE),
    id: params.id,
    event: null,
    pic: [],
    imgCount: 0,
    topPic: [],
    topPicFlag: 1,
    partFlag: 0,
    startDate: '',
    endDate: '',
    posts: [],
  }) as ActiveDetailScreen

/** A screen opened with a commerce makes it the current one, and finds its company when none is known. */
export function takeCommerce(ctx: AppContext, commerceId: string | undefined): void {
  if (!commerceId) return
  ctx.globals.commerceId = commerceId
  ctx.session.set('Wei_commerceId', commerceId)
  if (!ctx.globals.COMPANY_ID) void ctx.root.getCommerceDetail()
}

function take(ctx: AppContext, screen: ActiveDetailScreen, event: EventRecord): void {
  const hot = event.listEventMember ?? []
  screen.event = event
  screen.pic = pictureAddresses(ctx.settings, event.pictrue1)
  screen.imgCount = screen.pic.length
  screen.topPic = hot.map((post) => pictureAddresses(ctx.settings, post.picture1)[0] ?? '').filter((pic) => pic !== '')
  screen.topPicFlag = screen.topPic.length === 0 ? 1 : 0
  screen.partFlag = event.eventMember ? 1 : 0
  screen.startDate = minuteText(event.startDate)
  screen.endDate = minuteText(event.endDate)
}

/** `Activity.detail`: the activity; inside the messenger it becomes the share at once. */
export async function detail(ctx: AppContext, screen: ActiveDetailScreen): Promise<boolean> {
  const outcome = await ctx.api.get<Envelope<EventRecord>>('store', `event/Mobile/${encodeURIComponent(screen.id)}.json`)
  if (!outcome.ok || !outcome.reply.success || !outcome.reply.data) return false
  take(ctx, screen, outcome.reply.data)
  publishActivityShare(ctx, outcome.reply.data)
  return true
}

/** Entry: the commerce of the address, then the activity. */
export function openActiveDetail(ctx: AppContext, screen: ActiveDetailScreen, params: DetailParams): Promise<boolean> {
  takeCommerce(ctx, params.commerceId)
  return detail(ctx, screen)
}

const postRow = (ctx: AppContext, post: PostRecord): PostRow => ({ post, pic: pictureAddresses(ctx.settings, post.picture1)[0] ?? '' })

async function fetchPosts(ctx: AppContext, screen: ActiveDetailScreen, page: number, row: number): Promise<PageReply<PostRecord>> {
  const outcome = await ctx.api.get<Envelope<PostRecord[]>>('store', 'eventMember/selectMobile.json', [
    ['eventId', screen.id],
    ['currentPage', page],
    ['pageSize', row],
  ])
  if (!outcome.ok || !outcome.reply.success || !Array.isArray(outcome.reply.data)) return { ok: false }
  return { ok: true, rows: outcome.reply.data }
}

const postPages = (ctx: AppContext, screen: ActiveDetailScreen) =>
  pagedList(
    screen,
    {
      fetch: (page, row) => fetchPosts(ctx, screen, page, row),
      take: (posts) => screen.posts.push(...posts.map((post) => postRow(ctx, post))),
      clear: () => {
        screen.posts = []
      },
    },
    ctx.clock,
  )

/** `Activity.listParti`: the next page of posts. */
export const listParti = (ctx: AppContext, screen: ActiveDetailScreen): Promise<void> => postPages(ctx, screen).load()

/** Pull-to-refresh: the posts again from page 1. */
export const refreshPosts = (ctx: AppContext, screen: ActiveDetailScreen): Promise<void> => postPages(ctx, screen).refresh()

/**
 * Back from publishing: the posts loaded so far come again in one request (the new one among them),
 * paging then goes on where it stood, and "我的发布" shows at once.
 */
export async function refreshAfterPosting(ctx: AppContext, screen: ActiveDetailScreen): Promise<void> {
  ctx.app.parAct = 1
  screen.partFlag = 1
  const pages = postPages(ctx, screen)
  const loadedPages = Math.max(1, screen.page - 1)
  pages.restart()
  const { generation } = screen
  screen.row = loadedPages * POST_PAGE_SIZE
  const reload = pages.load().then(() => {
    if (screen.generation !== generation) return
    screen.page = loadedPages + 1
    screen.row = POST_PAGE_SIZE
  })
  await Promise.all([reload, detail(ctx, screen)])
  screen.partFlag = 1
}

/** Each return to the kept screen: after a post it refreshes; after a post's own share it shares the activity again. */
export function onReturn(ctx: AppContext, screen: ActiveDetailScreen): Promise<void> | undefined {
  if (ctx.app.parAct === 2) return refreshAfterPosting(ctx, screen)
  if (ctx.app.parAct === 3 && screen.event) {
    ctx.app.parAct = 1
    publishActivityShare(ctx, screen.event)
  }
  return undefined
}

/** Every way out of the detail sets the hand-over back first. */
function leave(ctx: AppContext, state: string, params: Record<string, string>): void {
  ctx.app.parAct = 1
  ctx.nav.go(state, params)
}

/** "我要参与": a signed-in shopper opens the participation screen. */
export function participate(ctx: AppContext, screen: ActiveDetailScreen): void {
  if (!signInGate(ctx, { kind: 'action' })) return
  leave(ctx, 'tabs.participate', { id: screen.id })
}

export const openPost = (ctx: AppContext, screen: ActiveDetailScreen, post: PostRecord): void =>
  leave(ctx, 'tabs.show', { id: String(post.id), name: screen.event?.name ?? '' })

/** "我的发布": the shopper's own post. */
export function openMine(ctx: AppContext, screen: ActiveDetailScreen): void {
  const mine = screen.event?.eventMember
  if (mine) openPost(ctx, screen, mine)
}

export const openReplies = (ctx: AppContext, screen: ActiveDetailScreen, post: PostRecord): void =>
  leave(ctx, 'tabs.comment', { id: String(post.id), eventId: String(post.eventId ?? screen.id) })

export const openWinners = (ctx: AppContext, screen: ActiveDetailScreen): void => leave(ctx, 'tabs.winner', { id: screen.id })

export function openActivityPicture(ctx: AppContext, screen: ActiveDetailScreen, index: number): void {
  ctx.app.parAct = 1
  openPicture(ctx, screen.pic, index)
}

/** Back: to where the shopper came from, or the activity list for a screen opened by a link. */
export function goBack(ctx: AppContext): void {
  ctx.app.parAct = 1
  if (ctx.app.historyUrl) ctx.nav.back()
  else ctx.nav.go('tabs.activity')
}

export type FooterAction = 'mine' | 'ended' | 'join'

/** The footer: the shopper's own post first, then whether the activity still takes posts. */
export function footerAction(screen: ActiveDetailScreen): FooterAction | null {
  if (!screen.event) return null
  if (screen.partFlag === 1) return 'mine'
  return isEnded(screen.event) ? 'ended' : 'join'
}
