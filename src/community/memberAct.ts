// `MemberAct`: one post (its detail screen) and its replies (the replies screen with its form).
import { reactive } from 'vue'
import { signInGate } from '../account/gate'
import { openPicture } from '../goods/goodsDetail'
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { pagedList, paging, type PageReply, type Paging } from '../shell/pagedList'
import { takeCommerce } from './activeDetail'
import { pictureAddresses, type PostRecord, type ReplyRecord } from './records'
import { publishPostShare } from './share'

/**
 * A page with fewer rows than this ends the list: 13 replies load as 10 and then 3, and no third
 * page is asked for.
 */
export const REPLY_PAGE_SIZE = 10

export const SHOW_TEXTS = { uploadedAt: '上传于' } as const

export const COMMENT_TEXTS = {
  placeholder: '请输入评论内容',
  send: '发送',
} as const

export interface ShowParams {
  id: string
  name: string
  appId?: string
  commerceId?: string
}

/**
 * post stays null and img empty until detail succeeds. img holds the addresses of all the post's
 * pictures in order, and openShowPicture passes its index into that same list.
 */
export interface ShowScreen {
  id: string
  name: string
  post: PostRecord | null
  img: string[]
}

export const showScreen = (params: ShowParams): ShowScreen => reactive({ id: params.id, name: params.name, post: null, img: [] })

/** `MemberAct.detail`: the post; inside the messenger it becomes the share. */
export async function detail(ctx: AppContext, screen: ShowScreen): Promise<boolean> {
  const outcome = await ctx.api.get<Envelope<PostRecord[]>>('store', 'eventMember/selectMobile.json', [['id', screen.id]])
  // A failed call, a refusal, a reply that is no array and an empty array all end as undefined, so
  // the screen is left untouched and the caller gets false.
  const post = outcome.ok && outcome.reply.success && Array.isArray(outcome.reply.data) ? outcome.reply.data[0] : undefined
  if (!post) return false
  screen.post = post
  screen.img = pictureAddresses(ctx.settings, post.picture1)
  // The share title comes from the name the screen was opened with, as the post record has no
  // activity name.
  publishPostShare(ctx, post, screen.name)
  return true
}

export function openShow(ctx: AppContext, screen: ShowScreen, params: ShowParams): Promise<boolean> {
  // Comes before detail because the share link built there reads ctx.globals.commerceId.
  takeCommerce(ctx, params.commerceId)
  return detail(ctx, screen)
}

/** Reply: a signed-in shopper opens the replies of the post. */
export function openReplies(ctx: AppContext, screen: ShowScreen): void {
  const post = screen.post
  // Without a loaded post nothing happens, not even the way to sign in, since the post is tested
  // before the gate.
  if (!post || !signInGate(ctx, { kind: 'action' })) return
  ctx.nav.go('tabs.comment', { id: String(post.id), eventId: String(post.eventId ?? '') })
}

export const openShowPicture = (ctx: AppContext, screen: ShowScreen, index: number): void => openPicture(ctx, screen.img, index)

/** Back: the detail of the post's activity. */
export function backToActivity(ctx: AppContext, screen: ShowScreen): void {
  const eventId = screen.post?.eventId
  // Only a missing or empty id falls back to plain history; a numeric 0 still counts as an id and
  // opens the activity.
  if (eventId === undefined || eventId === null || eventId === '') ctx.nav.back()
  else ctx.nav.go('tabs.activeDetail', { id: String(eventId) })
}

/**
 * commentCount is the total reported by the back end, not the number of rows held: after the first
 * page of 13 replies it is 13 while replies has 10.
 */
export interface CommentScreen extends Paging {
  id: string
  eventId: string
  commentCount: number
  replies: ReplyRecord[]
  content: string
  sending: boolean
}

export const commentScreen = (params: { id: string; eventId: string }): CommentScreen =>
  reactive({
    ...paging(REPLY_PAGE_SIZE),
    id: params.id,
    eventId: params.eventId,
    commentCount: 0,
    replies: [],
    content: '',
    sending: false,
  }) as CommentScreen

export const commentTitle = (screen: CommentScreen): string => `评价(${screen.commentCount})`

async function fetchReplies(ctx: AppContext, screen: CommentScreen, page: number, row: number): Promise<PageReply<ReplyRecord>> {
  // Remembered before the request so that a reply arriving after the list has moved to another
  // generation can be recognised below.
  const { generation } = screen
  const outcome = await ctx.api.get<Envelope<ReplyRecord[]>>('store', 'eventReply/select.json', [
    ['memberId', screen.id],
    ['eventId', screen.eventId],
    ['currentPage', page],
    ['pageSize', row],
  ])
  if (!outcome.ok || !outcome.reply.success || !Array.isArray(outcome.reply.data)) return { ok: false }
  const total = Number(outcome.reply.totalCount)
  // A late reply from an earlier generation must not overwrite the count. A missing totalCount
  // becomes NaN and leaves the previous count standing.
  if (screen.generation === generation && Number.isFinite(total)) screen.commentCount = total
  return { ok: true, rows: outcome.reply.data }
}

/**
 * Built anew for each call, which works because the paging state lives on the screen: successive
 * loads carry on from the page reached there.
 */
const replyPages = (ctx: AppContext, screen: CommentScreen) =>
  pagedList(
    screen,
    {
      fetch: (page, row) => fetchReplies(ctx, screen, page, row),
      take: (replies) => screen.replies.push(...replies),
      clear: () => {
        screen.replies = []
      },
    },
    ctx.clock,
  )

/** `MemberAct.reply`: the next page of replies. */
export const reply = (ctx: AppContext, screen: CommentScreen): Promise<void> => replyPages(ctx, screen).load()

export const refreshReplies = (ctx: AppContext, screen: CommentScreen): Promise<void> => replyPages(ctx, screen).refresh()

/** `MemberAct.addReply` behind "发送": an empty text sends nothing; a reply taken is counted and the list starts again. */
export async function addReply(ctx: AppContext, screen: CommentScreen): Promise<void> {
  // sending is tested first, so a second tap during a running request neither posts twice nor
  // opens the sign-in.
  if (screen.sending || !signInGate(ctx, { kind: 'action' })) return
  const content = screen.content
  // Trimming serves only this test; the text is sent with its spaces as typed.
  if (!content.trim()) return
  screen.sending = true
  try {
    const outcome = await ctx.api.get<Envelope>('store', 'eventReply/add.json', [
      ['memberId', screen.id],
      ['eventId', screen.eventId],
      ['content', content],
      ['companyId', ctx.globals.COMPANY_ID],
    ])
    if (!outcome.ok || !outcome.reply.success) return
    // Emptied only once the reply is accepted, so a refused or lost one leaves the text in the
    // field for another try.
    screen.content = ''
    // Started without waiting, so the count update and the refresh run side by side; its outcome
    // is not looked at.
    const counted = ctx.api.get('store', 'eventMember/updateById.json', [
      ['id', screen.id],
      ['replyNum', 1],
    ])
    // Waiting for both keeps sending true until the new list is in, which holds back another send
    // meanwhile.
    await Promise.all([counted, replyPages(ctx, screen).refresh()])
  } finally {
    // Runs on the early return after a refusal too; otherwise the form would stay locked.
    screen.sending = false
  }
}
