// Feedback: a shopper's suggestion to a company's customer service, with up to three of the shopper's
// own pictures and an optional contact number, and the service's replies. Only the writer lists it.
// Texts are kept as the shopper typed them; every reader shows them as text.
import { randomBytes } from 'node:crypto'
import type { Db } from '../../infra/db'
import { asObject, optionalTextField, parseJson, textField } from '../../infra/jsonInput'
import { paramError, Refusal } from '../../infra/jsonp'
import type { UserRow } from '../accounts/users'
import { localDateTime } from '../time'

export const REMARK_LIMIT = 300
export const REPLY_LIMIT = 500
export const PICTURE_LIMIT = 3
const MOBILE = /^\d{0,11}$/

export interface NewFeedback {
  remark: string
  mobile: string
  images: string[]
  companyId: string
}

interface FeedbackRow {
  id: string
  user_id: string
  company_id: string
  remark: string
  mobile: string
  images: string
  created_at: number
}

interface ReplyRow {
  feedback_id: string
  content: string
  created_at: number
}

export interface FeedbackPage {
  userId: string
  limit: number
  offset: number
}

/** Counted in characters, not UTF-16 units: an emoji is one character of the 300. */
const length = (text: string): number => [...text].length

/** Picture ids: comma-separated, blanks dropped. */
export const pictureIds = (text: string): string[] =>
  text
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean)

/** The `feedbackString` of the shopper's form. */
export function parseFeedback(text: string): NewFeedback {
  const feedback = asObject(parseJson(text, 'feedbackString'), 'feedbackString')
  const remark = optionalTextField(feedback, 'remark')
  if (!remark) throw new Refusal('请填写反馈内容')
  if (length(remark) > REMARK_LIMIT) throw new Refusal(`反馈内容不能超过${REMARK_LIMIT}字`)
  const mobile = optionalTextField(feedback, 'mobile') ?? ''
  if (!MOBILE.test(mobile)) throw paramError('mobile')
  const images = pictureIds(optionalTextField(feedback, 'images') ?? '')
  if (images.length > PICTURE_LIMIT) throw new Refusal(`最多只能上传${PICTURE_LIMIT}张照片`)
  return { remark, mobile, images, companyId: textField(feedback, 'sysCompanyId') }
}

/** A reply of the customer service: not blank, at most `REPLY_LIMIT` characters. */
export function replyText(value: unknown): string {
  const content = typeof value === 'string' ? value.trim() : ''
  if (!content) throw new Refusal('请填写回复内容')
  if (length(content) > REPLY_LIMIT) throw new Refusal(`回复内容不能超过${REPLY_LIMIT}字`)
  return content
}

function listed(row: FeedbackRow, replies: readonly ReplyRow[]) {
  return {
    id: row.id,
    sysCompanyId: row.company_id,
    remark: row.remark,
    mobile: row.mobile,
    images: row.images,
    createTime: localDateTime(row.created_at),
    listItem: replies.map((r) => ({ replyTime: localDateTime(r.created_at), content: r.content })),
  }
}

export function feedbackRecords(db: Db) {
  const page = db.prepare<[FeedbackPage], FeedbackRow>(
    'SELECT * FROM feedback WHERE user_id = @userId ORDER BY created_at DESC, rowid DESC LIMIT @limit OFFSET @offset',
  )
  const count = db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM feedback WHERE user_id = ?')
  const repliesOf = db.prepare<[string], ReplyRow>(
    `SELECT r.feedback_id, r.content, r.created_at FROM feedback_replies r
     WHERE r.feedback_id IN (SELECT value FROM json_each(?)) ORDER BY r.feedback_id, r.sort`,
  )
  const company = db.prepare<[string], { id: string }>('SELECT id FROM companies WHERE id = ?')
  const ownFile = db.prepare<[string], { owner_user_id: string | null }>('SELECT owner_user_id FROM files WHERE id = ?')
  const insert = db.prepare(
    `INSERT INTO feedback (id, user_id, company_id, remark, mobile, images, created_at)
     VALUES (@id, @userId, @companyId, @remark, @mobile, @images, @now)`,
  )
  const one = db.prepare<[string], FeedbackRow>('SELECT * FROM feedback WHERE id = ?')
  const addReply = db.prepare(
    `INSERT INTO feedback_replies (feedback_id, sort, content, created_at)
     VALUES (@id, (SELECT count(*) FROM feedback_replies WHERE feedback_id = @id), @content, @now)`,
  )

  const withReplies = (rows: FeedbackRow[]) => {
    const replies = repliesOf.all(JSON.stringify(rows.map((r) => r.id)))
    return rows.map((row) =>
      listed(
        row,
        replies.filter((r) => r.feedback_id === row.id),
      ),
    )
  }

  return {
    /** The shopper's own feedback, newest first, with the replies of each. */
    page: (query: FeedbackPage) => ({
      records: withReplies(page.all(query)),
      totalCount: count.get(query.userId)?.n ?? 0,
    }),
    /** Takes a suggestion whose pictures are all the shopper's own uploads; answers its id. */
    add: db.transaction((user: UserRow, feedback: NewFeedback, now: number): string => {
      if (!company.get(feedback.companyId)) throw paramError('sysCompanyId')
      if (feedback.images.some((id) => ownFile.get(id)?.owner_user_id !== user.id)) throw new Refusal('图片不存在')
      const id = randomBytes(16).toString('hex')
      insert.run({ ...feedback, id, userId: user.id, images: feedback.images.join(','), now })
      return id
    }),
    /** The customer service answers; a suggestion may be answered more than once. */
    reply: db.transaction((id: string, content: string, now: number): void => {
      if (!one.get(id)) throw new Refusal('反馈不存在')
      addReply.run({ id, content, now })
    }),
  }
}
