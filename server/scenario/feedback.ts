// Feedback a scenario starts with: shoppers' suggestions to a company's customer service, with the
// service's replies so far.
import type { Static } from 'typebox'
import type { Db } from '../infra/db'
import { Entry, Id, Int, List, Maybe, ScenarioError, Text } from './fields'
import type { Scenario } from './scenario'

/**
 * Covers what can be judged from one entry alone: lengths, patterns and list sizes. Whether the
 * ids exist is left to checkFeedbackData.
 */
export const ScenarioFeedback = Entry({
  id: Id(),
  userId: Id(),
  companyId: Id(),
  remark: Text({ pattern: '\\S', maxLength: 300, refusal: 'not blank, at most 300 characters' }),
  mobile: Maybe(Text({ pattern: '^\\d{0,11}$', refusal: 'at most 11 digits' })),
  /** Picture ids of the scenario. */
  images: Maybe(List(Id(), { expected: 'a list of ids', maxItems: 3, refusal: 'at most 3' })),
  minutesAgo: Maybe(Int({ minimum: 0, refusal: 'must not be negative' })),
  /** The customer service's replies, oldest first. */
  replies: Maybe(List(Text({ minLength: 1, refusal: 'must not be empty' }))),
})
/**
 * Derived from the schema of the same name, so a field changed there changes the type too.
 */
export type ScenarioFeedback = Static<typeof ScenarioFeedback>

export const FEEDBACK_TABLES = { feedback: Maybe(List(ScenarioFeedback)) }

/**
 * Checks references against the scenario's own tables and throws at the first fault. An absent
 * feedback table passes.
 */
export function checkFeedbackData(s: Scenario): void {
  const users = new Set(s.users.map((u) => u.id))
  const companies = new Set(s.companies.map((c) => c.id))
  const pictures = new Set(s.pictures.map((p) => p.id))
  const ids = new Set<string>()
  ;(s.feedback ?? []).forEach((f, i) => {
    const where = `feedback[${i}]`
    if (ids.has(f.id)) throw new ScenarioError(`${where}.id: duplicate id ${f.id}`)
    ids.add(f.id)
    if (!users.has(f.userId)) throw new ScenarioError(`${where}.userId: unknown user ${f.userId}`)
    if (!companies.has(f.companyId)) throw new ScenarioError(`${where}.companyId: unknown company ${f.companyId}`)
    if ((f.images ?? []).some((id) => !pictures.has(id))) throw new ScenarioError(`${where}.images: unknown picture`)
  })
}

/**
 * Replies are dated one minute apart, starting a minute after their feedback: sort 0 gets
 * createdAt + 60,000 ms, sort 1 gets createdAt + 120,000 ms.
 */
export function insertFeedbackData(db: Db, s: Scenario): void {
  const feedback = db.prepare(
    `INSERT INTO feedback (id, user_id, company_id, remark, mobile, images, created_at)
     VALUES (@id, @userId, @companyId, @remark, @mobile, @images, @createdAt)`,
  )
  const reply = db.prepare('INSERT INTO feedback_replies (feedback_id, sort, content, created_at) VALUES (?, ?, ?, ?)')
  // Read once, so the distances between entries are exactly those given by minutesAgo.
  const now = Date.now()
  for (const f of s.feedback ?? []) {
    const createdAt = now - (f.minutesAgo ?? 0) * 60_000
    // The keys after the spread must stay after it: they replace null or absent values and turn
    // the picture list, which SQLite cannot bind, into comma-separated ids.
    feedback.run({ ...f, mobile: f.mobile ?? '', images: (f.images ?? []).join(','), createdAt })
    ;(f.replies ?? []).forEach((content, sort) => reply.run(f.id, sort, content, createdAt + (sort + 1) * 60_000))
  }
}
