// `Activity`: the activity lists ("活动", "我的活动"), the view counter a tap raises before the detail
// opens, and the like of a post.
import { reactive } from 'vue'
import { signInGate } from '../account/gate'
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { pagedList, paging, type PageReply, type Paging } from '../shell/pagedList'
import { count, counterText, isEnded, minuteText, pictureAddresses, plainExcerpt, type EventRecord, type PostRecord } from './records'

export const LIST_PAGE_SIZE = 10

export const LIST_TEXTS = {
  title: '活动',
  myTitle: '我的活动',
  empty: '活动筹建中',
  emptyHint: '敬请期待吧',
  myEmpty: '暂无参加的活动',
  ended: '已结束',
} as const

/** A list row with what it shows. */
export interface ActivityRow {
  event: EventRecord
  member: string
  countNum: string
  share: string
  img: string[]
  body: string
  startDate: string
  endDate: string
  ended: boolean
}

export type ListKind = '' | 'My'

export interface ActivityListScreen extends Paging {
  kind: ListKind
  rows: ActivityRow[]
}

export const activityListScreen = (kind: ListKind): ActivityListScreen =>
  reactive({ ...paging(LIST_PAGE_SIZE), kind, rows: [] }) as ActivityListScreen

export function activityRow(ctx: AppContext, event: EventRecord): ActivityRow {
  return {
    event,
    member: counterText(event.memberNum),
    countNum: counterText(event.count),
    share: counterText(event.shareNum),
    img: pictureAddresses(ctx.settings, event.pictrue1),
    body: plainExcerpt(event.body),
    startDate: minuteText(event.startDate),
    endDate: minuteText(event.endDate),
    ended: isEnded(event),
  }
}

async function fetchPage(ctx: AppContext, kind: ListKind, page: number, row: number): Promise<PageReply<EventRecord>> {
  const outcome = await ctx.api.get<Envelope<EventRecord[]>>('store', kind === 'My' ? 'event/selectMy.json' : 'event/select.json', [
    ['currentPage', page],
    ['pageSize', row],
    ['commerceId', ctx.globals.commerceId],
    ['status', 0],
    ['flag', 0],
  ])
  if (!outcome.ok || !outcome.reply.success || !Array.isArray(outcome.reply.data)) return { ok: false }
  return { ok: true, rows: outcome.reply.data }
}

const activityPages = (ctx: AppContext, screen: ActivityListScreen) =>
  pagedList(
    screen,
    {
      fetch: (page, row) => fetchPage(ctx, screen.kind, page, row),
      take: (events) => screen.rows.push(...events.map((event) => activityRow(ctx, event))),
      clear: () => {
        screen.rows = []
      },
    },
    ctx.clock,
  )

/** `Activity.all`: the next page of the list; "My" selects the shopper's own activities. */
export const all = (ctx: AppContext, screen: ActivityListScreen): Promise<void> => activityPages(ctx, screen).load()

/** Pull-to-refresh: the list again from page 1. */
export const refresh = (ctx: AppContext, screen: ActivityListScreen): Promise<void> => activityPages(ctx, screen).refresh()

/** `Activity.updateCount`: a tap counts a view, and the detail opens once the count is taken. */
export async function updateCount(ctx: AppContext, row: ActivityRow): Promise<void> {
  ctx.app.historyUrl = true
  const views = count(row.event.count) + 1
  row.event.count = views
  row.countNum = counterText(views)
  const stillHere = ctx.nav.onShow()
  const outcome = await ctx.api.get<Envelope>('store', 'event/updateCount.json', [
    ['id', row.event.id],
    ['count', views],
  ])
  if (!outcome.ok || !outcome.reply.success || !stillHere()) return
  ctx.nav.go('tabs.activeDetail', { id: String(row.event.id) })
}

/** `Activity.dianzan`: the like of a post turns over at once; the counter follows once the like is taken. */
export async function dianzan(ctx: AppContext, post: PostRecord): Promise<void> {
  if (!signInGate(ctx, { kind: 'action' })) return
  const liked = count(post.likeFlag) === 1
  const flag = liked ? 0 : 1
  post.likeFlag = flag
  post.likeNum = count(post.likeNum) + (liked ? -1 : 1)
  const outcome = await ctx.api.get<Envelope>('store', 'eventLike/add.json', [
    ['eventMemberId', post.id],
    ['status', flag],
  ])
  if (!outcome.ok || !outcome.reply.success) return
  await ctx.api.get('store', 'eventMember/updateById.json', [
    ['id', post.id],
    ['likeNum', flag],
  ])
}
