/*
 * Checks that the demo scenario stores one micro-mall application whose status fits the state of
 * its commerce, and that validateScenario refuses a demo edited to break this agreement, a
 * reference or the limit of one application per commerce.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_SCENARIO } from '../app'
import { openDatabase } from '../infra/db'
import { loadScenario, readScenarioFile, validateScenario, type Scenario } from './scenario'

const demo = (): Scenario => readScenarioFile(DEMO_SCENARIO)

describe('scenario micro-mall applications', () => {
  it('gives the demo company a waiting application of the commerce under review', async () => {
    const db = openDatabase()
    await loadScenario(db, demo())
    // The whole result is compared, so a second application would fail the test too. State 2
    // beside status 1 is the pair for an application under review.
    expect(
      db
        .prepare(
          'SELECT c.commerce_name AS name, c.is_open_wei_apply AS state, a.status FROM wei_applies a JOIN commerces c ON c.id = a.commerce_id',
        )
        .all(),
    ).toEqual([{ name: '悦享宠物', state: 2, status: 1 }])
    db.close()
  })

  // The added application gets an id of its own, so what repeats is the commerce and not the id.
  it.each<[string, (s: Scenario) => void, RegExp]>([
    ['a state the commerce does not show', (s) => (s.weiApplies![0]!.status = 2), /isOpenWeiApply must be 1 for status 2/],
    ['an unknown commerce', (s) => (s.weiApplies![0]!.commerceId = 'cc0000000000000000000000000000ff'), /unknown commerce/],
    [
      'a second application of a commerce',
      (s) => s.weiApplies!.push({ ...s.weiApplies![0]!, id: 'a1000000000000000000000000000002' }),
      /second application/,
    ],
  ])('refuses %s', (_case, edit, message) => {
    const s = demo()
    edit(s)
    expect(() => validateScenario(s)).toThrow(message)
  })
})
