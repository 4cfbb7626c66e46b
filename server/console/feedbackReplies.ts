// Development console: the merchant's customer service answers shoppers' feedback. A reply joins the
// feedback's replies, which the shopper's list and detail show.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal } from '../infra/jsonp'
import { feedbackRecords, replyText } from '../domain/feedback/feedback'

export const FEEDBACK_PATH = '/console/api/feedback'
const LIST_LIMIT = 200

interface ConsoleFeedback {
  id: string
  user_name: string
  company_name: string
  remark: string
  mobile: string
  images: string
  created_at: number
  replies: number
}

/**
 * Returns the raw value, or undefined when there is no object body, and leaves judging it to
 * `replyText`, so the rules for a reply's text stay in one place.
 */
const bodyField = (request: FastifyRequest, name: string): unknown => {
  const body = request.body
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
}

export function feedbackConsoleRoutes(app: FastifyInstance): void {
  const feedback = feedbackRecords(app.db)
  // The inner joins mean that feedback appears only while both its user and its company exist.
  // `replies` is 0 for feedback still waiting for an answer.
  const list = app.db.prepare<[number], ConsoleFeedback>(
    `SELECT f.id, u.user_name, c.name AS company_name, f.remark, f.mobile, f.images, f.created_at,
       (SELECT count(*) FROM feedback_replies r WHERE r.feedback_id = f.id) AS replies
     FROM feedback f JOIN users u ON u.id = f.user_id JOIN companies c ON c.id = f.company_id
     ORDER BY f.created_at DESC, f.rowid DESC LIMIT ?`,
  )

  app.get(FEEDBACK_PATH, () => ({ feedback: list.all(LIST_LIMIT) }))
  app.post(`${FEEDBACK_PATH}/:id/reply`, (request) => {
    const { id } = request.params as { id: string }
    try {
      // `replyText` runs before `reply` is called, so text it refuses never reaches the records.
      // The time comes from the app's clock, not from Date.now().
      feedback.reply(id, replyText(bodyField(request, 'content')), app.clock.now())
      return { success: true, data: { id } }
    } catch (error) {
      // Refusals from the text check and from the records are both answered here as success false;
      // anything else is rethrown.
      if (error instanceof Refusal) return { success: false, message: error.message }
      throw error
    }
  })
}
