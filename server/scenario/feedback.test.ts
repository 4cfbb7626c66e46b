/*
 * Checks that the demo scenario's feedback reaches the database with its pictures and replies, and
 * that faulty feedback is refused with the field named. The refusal cases reuse a valid demo entry
 * with one field replaced, so nothing else in it can cause the error.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_SCENARIO } from '../app'
import { openDatabase } from '../infra/db'
import type { ScenarioFeedback } from './feedback'
import { loadScenario, readScenarioFile, validateScenario, type Scenario } from './scenario'

const demo = (): Scenario => readScenarioFile(DEMO_SCENARIO)
/**
 * Cuts the list down to the first demo entry, which is why the expected messages say feedback[0].
 */
const withFeedback = (fields: Partial<ScenarioFeedback>): Scenario => {
  const s = demo()
  return { ...s, feedback: [{ ...s.feedback![0]!, ...fields }] }
}

describe('scenario feedback', () => {
  it('gives both demo shoppers feedback, with and without a reply', async () => {
    const db = openDatabase()
    await loadScenario(db, demo())
    // The left join keeps feedback without replies, and counting r.sort rather than rows makes
    // that 0 instead of 1. Absent pictures are stored as an empty text.
    expect(
      db
        .prepare(
          `SELECT u.user_name AS user, f.images, count(r.sort) AS replies FROM feedback f JOIN users u ON u.id = f.user_id
           LEFT JOIN feedback_replies r ON r.feedback_id = f.id GROUP BY f.id ORDER BY f.created_at`,
        )
        .all(),
    ).toEqual([
      { user: '13800000001', images: 'b5000000000000000000000000000001', replies: 1 },
      { user: '13800000002', images: '', replies: 1 },
      { user: '13800000001', images: '', replies: 0 },
    ])
    db.close()
  })

  it.each<[string, Scenario, RegExp]>([
    ['an unknown user', withFeedback({ userId: 'ee00000000000000000000000000ffff' }), /feedback\[0\]\.userId: unknown user/],
    ['an unknown picture', withFeedback({ images: ['b500000000000000000000000000ffff'] }), /feedback\[0\]\.images: unknown picture/],
    ['a blank text', withFeedback({ remark: '  ' }), /feedback\[0\]\.remark/],
    ['a number with a dash', withFeedback({ mobile: '138-0000' }), /feedback\[0\]\.mobile/],
  ])('refuses feedback with %s', (_name, scenario, message) => {
    // A blank remark and a dashed number break the field patterns; the unknown user and picture
    // are found by looking up ids.
    expect(() => validateScenario(scenario)).toThrow(message)
  })
})
