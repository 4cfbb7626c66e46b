// "意见反馈": tab 1 writes a suggestion with up to three pictures and an optional phone number, tab 2
// lists the member's earlier ones with their reply state (the first page only).
import { reactive } from 'vue'
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { pagedList, paging, type PageReply, type Paging } from '../shell/pagedList'
import { sameValue } from '../shell/sameValue'

export const REMARK_LIMIT = 300
export const MOBILE_LIMIT = 11
export const PAGE_SIZE = 10

export const TEXTS = {
  writeTab: '提交反馈',
  listTab: '我的反馈',
  remarkPlaceholder: '您的意见与建议是我们前进的动力',
  mobilePlaceholder: '您的手机号，便于我们与您联系（选填）',
  submit: '提交',
  noRemark: '请填写反馈内容',
  done: '您的反馈已提交成功,请耐心等待客服回复！',
  pulling: '下拉刷新...',
  replied: '已回复',
  unreplied: '未回复',
  empty: '空空如也',
  emptyHint: '快去提交反馈吧',
} as const

/** 1 = write, 2 = my feedback. */
export type FeedbackTab = 1 | 2

export interface FeedbackReply {
  replyTime?: string
  content?: string
}

/** A feedback record as the list hands it back. */
export interface FeedbackRecord {
  id?: string | number
  remark?: string
  createTime?: string
  images?: string
  mobile?: string
  listItem?: FeedbackReply[] | null
}

/** The record being written, as sent in `feedbackString`. */
export interface FeedbackDraft {
  remark: string
  mobile: string
  images: string
  sysCompanyId: string
}

export interface MyFeedbackScreen extends Paging {
  isShow: FeedbackTab
  feedback: FeedbackDraft
  feedbackList: FeedbackRecord[]
  /** The server holds no feedback of this member. */
  feedbackNull: boolean
  /** The request of "提交" is out: a second tap sends nothing. */
  sending: boolean
}

export function myFeedbackScreen(ctx: AppContext): MyFeedbackScreen {
  return reactive({
    ...paging(PAGE_SIZE),
    isShow: 1,
    feedback: { remark: '', mobile: '', images: '', sysCompanyId: ctx.globals.COMPANY_ID },
    feedbackList: [],
    feedbackNull: false,
    sending: false,
  })
}

/** The phone field keeps only digits, at most 11, whatever was typed or pasted. */
export const mobileDigits = (value: string): string => value.replace(/\D/g, '').slice(0, MOBILE_LIMIT)

export const hasReply = (record: FeedbackRecord): boolean => Array.isArray(record.listItem) && record.listItem.length > 0

async function fetchPage(ctx: AppContext, screen: MyFeedbackScreen, page: number, row: number): Promise<PageReply<FeedbackRecord>> {
  const { generation } = screen
  const outcome = await ctx.api.get<Envelope<FeedbackRecord[]>>('store', 'feedback/selectUserFeedback.json', [
    ['currentPage', page],
    ['pageSize', row],
  ])
  if (!outcome.ok || !outcome.reply.success) return { ok: false }
  // A reply overtaken by a restart says nothing about the list on show.
  if (screen.generation === generation) screen.feedbackNull = sameValue(outcome.reply.totalCount, 0)
  return { ok: true, rows: outcome.reply.data ?? [] }
}

const feedbackPages = (ctx: AppContext, screen: MyFeedbackScreen) =>
  pagedList(
    screen,
    {
      fetch: (page, row) => fetchPage(ctx, screen, page, row),
      take: (rows) => {
        screen.feedbackList.push(...rows)
        // The list shows its first page only: nothing more is asked, however full it was.
        screen.hasmore = false
      },
      clear: () => {
        screen.feedbackList = []
        screen.feedbackNull = false
      },
    },
    ctx.clock,
  )

/** `MyFeedback.all`: the first page of the member's feedback. */
export const all = (ctx: AppContext, screen: MyFeedbackScreen): Promise<void> => feedbackPages(ctx, screen).load()

/** Pull-to-refresh on "我的反馈": the list again from page 1. */
export const refresh = (ctx: AppContext, screen: MyFeedbackScreen): Promise<void> => feedbackPages(ctx, screen).refresh()

/** A tap on a tab: "我的反馈" empties its list and asks it again each time it is chosen. */
export async function chooseTab(ctx: AppContext, screen: MyFeedbackScreen, tab: FeedbackTab): Promise<void> {
  if (screen.isShow === tab) return
  screen.isShow = tab
  if (tab !== 2) return
  const pages = feedbackPages(ctx, screen)
  pages.restart()
  await pages.load()
}

/** `MyFeedback.add` behind "提交": an empty text is refused; a refusal or a lost reply changes nothing. */
export async function add(ctx: AppContext, screen: MyFeedbackScreen): Promise<void> {
  if (screen.sending) return
  if (!screen.feedback.remark.trim()) {
    ctx.ui.toast(TEXTS.noRemark)
    return
  }
  screen.feedback.images = ctx.globals.upload_img.filter((id) => id).join(',')
  const stillHere = ctx.nav.onShow()
  screen.sending = true
  try {
    const outcome = await ctx.api.get<Envelope>('store', 'feedback/addFeedback.json', [['feedbackString', JSON.stringify(screen.feedback)]])
    if (!outcome.ok || !outcome.reply.success) return
    screen.isShow = 2
    await ctx.ui.alert(TEXTS.done, '操作提示')
    if (stillHere()) ctx.nav.back()
  } finally {
    screen.sending = false
  }
}

export function openDetail(ctx: AppContext, record: FeedbackRecord): void {
  ctx.nav.go('tabs.myFeedbackDetail', { feedback: JSON.stringify(record) })
}
