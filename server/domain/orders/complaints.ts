// After-sale requests (complaints): a buyer opens one about an own order with a description and up to
// three own pictures, follows the merchant's replies, and may close it. Only the owner sees or changes one.
import { randomBytes } from 'node:crypto'
import type { Db } from '../../infra/db'
import { asObject, optionalTextField, parseJson, textField, wholeNumberField, type JsonObject } from '../../infra/jsonInput'
import { paramError, Refusal } from '../../infra/jsonp'
import type { UserRow } from '../accounts/users'
import { localDateTime } from '../time'

/**
 * The numbers are stored and are written into the insert and close statements below. They don't
 * follow the course of a request, as in progress is 2 and finished is 1, so compare them for
 * equality and not by size.
 */
export const ComplaintStatus = { waiting: 0, finished: 1, inProgress: 2 } as const
export const PICTURES_PER_ENTRY = 3
/**
 * Type codes run from 0 to one less than this, so 9 is accepted and 10 is refused.
 */
const TYPES = 10

interface ComplaintRow {
  id: string
  order_id: string
  user_id: string
  order_no: string
  order_type: string
  sys_company_id: string
  sys_company_name: string
  type: number
  status: number
  remark: string
  created_at: number
  /**
   * Null when the request has no message with sort 0; `record` turns that into an empty text.
   */
  images: string | null
}

interface MessageRow {
  content: string
  images: string
}

export interface NewComplaint {
  orderId: string
  orderType: string
  sysCompanyName: string
  type: number
  content: string
  images: string[]
}

/**
 * Any query using these columns must name the complaints table `c`. The pictures aren't stored on
 * the request itself: they come from its opening message, the one with sort 0.
 */
const COLUMNS = `c.id, c.order_id, c.user_id, c.order_no, c.order_type, c.sys_company_id, c.sys_company_name, c.type, c.status,
  c.remark, c.created_at, (SELECT images FROM complaint_messages m WHERE m.complaint_id = c.id AND m.sort = 0) AS images`

function record(row: ComplaintRow) {
  return {
    id: row.id,
    orderId: row.order_id,
    orderNo: row.order_no,
    orderType: row.order_type,
    sysCompanyId: row.sys_company_id,
    sysCompanyName: row.sys_company_name,
    type: String(row.type),
    status: row.status,
    complaintStatus: 0,
    remark: row.remark,
    createTime: localDateTime(row.created_at),
    images: row.images ?? '',
  }
}

/** Picture ids of an entry: comma-separated, blanks dropped. */
export const pictureIds = (text: string): string[] =>
  text
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean)

/**
 * Whole numbers outside the range are refused here, before anything is written.
 */
function typeOf(source: JsonObject): number {
  const type = wholeNumberField(source, 'type')
  if (type < 0 || type >= TYPES) throw paramError('type')
  return type
}

/**
 * Reads the whole request without touching the database; whether the order and pictures belong to
 * the buyer is checked later, in `add`. The list must hold exactly one entry, which becomes the
 * opening message.
 */
export function parseComplaint(text: string): NewComplaint {
  const complaint = asObject(parseJson(text, 'ComplaintJson'), 'ComplaintJson')
  const items = complaint.listItem
  if (!Array.isArray(items) || items.length !== 1) throw paramError('listItem')
  const entry = asObject(items[0], 'listItem[0]')
  const content = optionalTextField(entry, 'content')
  if (!content) throw new Refusal('请填写问题内容！')
  const images = pictureIds(optionalTextField(entry, 'images') ?? '')
  // Counted after blanks are dropped but with repeats kept: "a,,b, " counts as two pictures, and
  // "a,a" also as two.
  if (images.length > PICTURES_PER_ENTRY) throw new Refusal(`最多只能上传${PICTURES_PER_ENTRY}张照片`)
  return {
    orderId: textField(complaint, 'orderId'),
    orderType: optionalTextField(complaint, 'orderType') ?? '',
    sysCompanyName: optionalTextField(complaint, 'sysCompanyName') ?? '',
    type: typeOf(complaint),
    content,
    images,
  }
}

/**
 * A new message takes the number of messages already there as its sort: the first gets 0, the
 * third gets 2. `COLUMNS` relies on that 0 to find the opening pictures, and the numbering stays
 * free of repeats only while messages are not deleted singly.
 */
export function complaintStatements(db: Db) {
  return {
    one: db.prepare<[string], ComplaintRow>(`SELECT ${COLUMNS} FROM complaints c WHERE c.id = ?`),
    messages: db.prepare<[string], MessageRow>('SELECT content, images FROM complaint_messages WHERE complaint_id = ? ORDER BY sort'),
    addMessage: db.prepare(
      `INSERT INTO complaint_messages (complaint_id, sort, content, images, created_at)
       VALUES (@id, (SELECT count(*) FROM complaint_messages WHERE complaint_id = @id), @content, @images, @now)`,
    ),
  }
}

export interface ComplaintPage {
  userId: string
  /**
   * Null lists the requests of every status.
   */
  status: number | null
  limit: number
  offset: number
}

/** The buyer's own after-sale requests: a page of a tab, one with its messages, opening and closing one. */
export function complaints(db: Db) {
  const statements = complaintStatements(db)
  // Shared by the page and the count, so that the total belongs to the same tab as the records
  // shown.
  const where = 'c.user_id = @userId AND (@status IS NULL OR c.status = @status)'
  // Requests opened in the same millisecond are ordered by rowid, so that paging neither repeats
  // nor skips one of them.
  const page = db.prepare<[ComplaintPage], ComplaintRow>(
    `SELECT ${COLUMNS} FROM complaints c WHERE ${where} ORDER BY c.created_at DESC, c.rowid DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<[{ userId: string; status: number | null }], { n: number }>(
    `SELECT count(*) AS n FROM complaints c WHERE ${where}`,
  )
  const order = db.prepare<[string], { user_id: string; bill_no: string; company_id: string }>(
    'SELECT user_id, bill_no, company_id FROM orders WHERE id = ?',
  )
  // A file without an owner gives null, which matches no user's id, so it can't be attached.
  const ownFile = db.prepare<[string], { owner_user_id: string | null }>('SELECT owner_user_id FROM files WHERE id = ?')
  const insert = db.prepare(
    `INSERT INTO complaints (id, order_id, user_id, order_no, order_type, sys_company_id, sys_company_name, type, status, created_at)
     VALUES (@id, @orderId, @userId, @orderNo, @orderType, @companyId, @sysCompanyName, @type, ${ComplaintStatus.waiting}, @now)`,
  )
  // The condition on the status makes a second closing change no row, which `close` below reads
  // from `changes`.
  const close = db.prepare(
    `UPDATE complaints SET status = ${ComplaintStatus.finished} WHERE id = ? AND status <> ${ComplaintStatus.finished}`,
  )

  // A missing request and another buyer's get the same refusal, so the answer doesn't reveal which
  // ids exist. `detail` and `close` both go through here first.
  const own = (user: UserRow, id: string): ComplaintRow => {
    const row = statements.one.get(id)
    if (!row || row.user_id !== user.id) throw new Refusal('售后不存在')
    return row
  }

  return {
    page: (query: ComplaintPage) => ({
      records: page.all(query).map(record),
      totalCount: count.get({ userId: query.userId, status: query.status })?.n ?? 0,
    }),
    detail: (user: UserRow, id: string) => {
      const row = own(user, id)
      return { ...record(row), listItem: statements.messages.all(row.id) }
    },
    /** Opens a request about the buyer's own order, with the buyer's own pictures; answers its id. */
    add: db.transaction((user: UserRow, complaint: NewComplaint, now: number): string => {
      // The order number and company id saved with the request are taken from this row, not from
      // what the client sent.
      const placed = order.get(complaint.orderId)
      if (!placed || placed.user_id !== user.id) throw new Refusal('订单不存在')
      // An unknown id yields undefined and is refused like another user's picture; an empty list
      // passes.
      if (complaint.images.some((id) => ownFile.get(id)?.owner_user_id !== user.id)) throw new Refusal('图片不存在')
      const id = randomBytes(16).toString('hex')
      // The spread fills orderId, orderType, sysCompanyName and type. The statement doesn't name
      // content and images, which go into the message instead.
      insert.run({ ...complaint, id, userId: user.id, orderNo: placed.bill_no, companyId: placed.company_id, now })
      // This gets sort 0, as the request has no messages yet. Being in the same transaction, a
      // failure here also undoes the request's own row.
      statements.addMessage.run({ id, content: complaint.content, images: complaint.images.join(','), now })
      return id
    }),
    /** The buyer's only move is closing, from waiting or in progress; the status asked must be finished. */
    close: (user: UserRow, id: string, status: number): void => {
      const row = own(user, id)
      if (status !== ComplaintStatus.finished) throw paramError('status')
      if (close.run(row.id).changes !== 1) throw new Refusal('售后已完成')
    },
  }
}
