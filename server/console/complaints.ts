// Development console: the merchant answers after-sale requests. A reply joins the conversation and
// accepts a waiting request (in progress); the merchant may also write the handling and finish it.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal } from '../infra/jsonp'
import { complaintStatements, ComplaintStatus, pictureIds, PICTURES_PER_ENTRY } from '../domain/orders/complaints'

export const COMPLAINTS_PATH = '/console/api/complaints'
const LIST_LIMIT = 200

interface ParsedReply {
  content: string
  images: string
  remark: string | null
  status: number
}

interface ConsoleComplaint {
  id: string
  order_no: string
  user_name: string
  type: number
  status: number
  remark: string
  messages: number
}

function field(request: FastifyRequest, name: string): unknown {
  const body = request.body
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
}

/**
 * Tells a missing field from a blank one: undefined or null gives null, while "  " is trimmed to
 * ''. Callers that treat both alike test for falsiness, as `parseReply` does. Any other type is
 * refused rather than converted.
 */
function optionalText(request: FastifyRequest, name: string): string | null {
  const value = field(request, name)
  if (value === undefined || value === null) return null
  if (typeof value !== 'string') throw new Refusal(`参数错误：${name}`)
  return value.trim()
}

function parseReply(request: FastifyRequest): ParsedReply {
  const content = optionalText(request, 'content')
  if (!content) throw new Refusal('请填写回复内容')
  const images = pictureIds(optionalText(request, 'images') ?? '')
  if (images.length > PICTURES_PER_ENTRY) throw new Refusal(`最多只能上传${PICTURES_PER_ENTRY}张照片`)
  // A reply without a status leaves the complaint in progress. Text that is no number becomes NaN,
  // which equals neither allowed status, so the next check refuses it too.
  const status = Number(field(request, 'status') ?? ComplaintStatus.inProgress)
  if (status !== ComplaintStatus.inProgress && status !== ComplaintStatus.finished) throw new Refusal('参数错误：status')
  // A blank remark is turned into null here because null is what tells the update to keep the
  // stored remark; '' would overwrite it.
  return { content, images: images.join(','), remark: optionalText(request, 'remark') || null, status }
}

export function complaintConsoleRoutes(app: FastifyInstance): void {
  const db = app.db
  const statements = complaintStatements(db)
  // The rowid settles the order of complaints created in the same millisecond, so the list stays
  // stable between loads.
  const list = db.prepare<[number], ConsoleComplaint>(
    `SELECT c.id, c.order_no, u.user_name, c.type, c.status, c.remark,
       (SELECT count(*) FROM complaint_messages m WHERE m.complaint_id = c.id) AS messages
     FROM complaints c JOIN users u ON u.id = c.user_id ORDER BY c.created_at DESC, c.rowid DESC LIMIT ?`,
  )
  const fileExists = db.prepare<[string], { id: string }>('SELECT id FROM files WHERE id = ?')
  const update = db.prepare('UPDATE complaints SET status = @status, remark = coalesce(@remark, remark) WHERE id = @id')
  // Runs the checks and both writes in one transaction. A Refusal thrown inside rolls it back, so
  // a message is never stored without its status change.
  const reply = db.transaction((id: string, parsed: ParsedReply) => {
    const complaint = statements.one.get(id)
    if (!complaint) throw new Refusal('售后不存在')
    // Finished is final on this route: once a reply has set that status, later replies stop here
    // and cannot reopen the complaint.
    if (complaint.status === ComplaintStatus.finished) throw new Refusal('售后已完成')
    // The joined ids are split again and each is looked up; a single unknown id refuses the whole
    // reply before anything is written.
    if (pictureIds(parsed.images).some((fileId) => !fileExists.get(fileId))) throw new Refusal('图片不存在')
    statements.addMessage.run({ id, content: parsed.content, images: parsed.images, now: Date.now() })
    update.run({ id, status: parsed.status, remark: parsed.remark })
    return { id, status: parsed.status }
  })

  app.get(COMPLAINTS_PATH, () => ({ complaints: list.all(LIST_LIMIT) }))
  app.post(`${COMPLAINTS_PATH}/:id/reply`, (request) => {
    const { id } = request.params as { id: string }
    try {
      // `parseReply` is evaluated before the transaction starts, so malformed input is refused
      // without touching the database.
      return { success: true, data: reply(id, parseReply(request)) }
    } catch (error) {
      // A Refusal is an expected answer and goes back as an ordinary response with its message;
      // other errors are rethrown for Fastify to handle as failures.
      if (error instanceof Refusal) return { success: false, message: error.message }
      throw error
    }
  })
}
