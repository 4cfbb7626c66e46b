/*
 * Covers the rules validation puts on a scenario's messenger accounts, and how such accounts reach
 * the database. The refusal cases each append one bad entry to a freshly parsed minimal scenario
 * and match both the error class and a message that names the entry's path. The last test goes
 * further: it loads the demo scenario into a database and reads accounts and ties back with SQL.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { DEMO_SCENARIO } from '../../app'
import { openDatabase } from '../../infra/db'
import {
  loadScenario,
  readScenarioFile,
  ScenarioError,
  validateScenario,
  type Scenario,
  type ScenarioWxUser,
} from '../../scenario/scenario'
import { MINIMAL_SCENARIO } from '../../infra/testing'

/**
 * Parses the file anew on each call, so a test may delete or push entries without touching the
 * next test's scenario.
 */
const minimal = (): Scenario => JSON.parse(readFileSync(MINIMAL_SCENARIO, 'utf8'))
const APP = 'wxtest0000000001'
/**
 * Has neither userId nor avatar, so an override breaks one rule at a time.
 */
const account = (extra: Partial<ScenarioWxUser> = {}): ScenarioWxUser => ({ appId: APP, openId: 'oNew', nickname: '新', ...extra })

describe('messenger accounts of a scenario', () => {
  it('may be left out', () => {
    const scenario = minimal()
    delete scenario.wxUsers
    expect(validateScenario(scenario).wxUsers).toBeUndefined()
  })

  it.each<[string, ScenarioWxUser | Record<string, unknown>, RegExp]>([
    ['an app id no commerce has', account({ appId: 'wxnobody' }), /wxUsers\[2\]\.appId: no commerce has the app id wxnobody/],
    ['a blank open id', account({ openId: ' ' }), /wxUsers\[2\]\.openId: must not be empty/],
    ['an open id twice under one app id', account({ openId: 'oTest_free_0002' }), /wxUsers\[2\]\.openId: duplicate oTest_free_0002/],
    ['an unknown user', account({ userId: 'ee0000000000000000000000000000ff' }), /wxUsers\[2\]\.userId: unknown user/],
    [
      'a user tied twice under one app id',
      account({ userId: 'ee000000000000000000000000000001' }),
      /wxUsers\[2\]\.userId: .* already tied/,
    ],
    ['an unknown avatar', account({ avatar: 'fe0000000000000000000000000000ff' }), /wxUsers\[2\]\.avatar: unknown picture/],
    ['a misspelt key', { ...account(), nickName: 'x' }, /wxUsers\[2\]\.nickName: unknown key/],
    ['a missing nickname', { appId: APP, openId: 'oNew' }, /wxUsers\[2\]\.nickname: missing/],
  ])('are refused for %s, naming the entry', (_case, entry, message) => {
    const scenario = minimal()
    // The pushed entry is expected at index 2, so the minimal scenario must keep exactly two
    // accounts; adding one there shifts the path in every message above.
    scenario.wxUsers!.push(entry as ScenarioWxUser)
    expect(() => validateScenario(scenario)).toThrow(ScenarioError)
    expect(() => validateScenario(scenario)).toThrow(message)
  })

  it('load with their ties; the demo ties its first messenger account to shopper 13800000001', async () => {
    const db = openDatabase()
    await loadScenario(db, readScenarioFile(DEMO_SCENARIO))
    const ties = db
      .prepare(
        'SELECT w.app_id, w.nickname, u.user_name FROM wx_bindings b JOIN wx_users w USING (app_id, open_id) JOIN users u ON u.id = b.user_id',
      )
      .all()
    expect(ties).toEqual([{ app_id: 'wxdemo0000000001', nickname: '明明', user_name: '13800000001' }])
    // Three accounts against the single tie above: an account may load without belonging to a
    // user.
    expect(db.prepare("SELECT count(*) AS n FROM wx_users WHERE app_id = 'wxdemo0000000001'").get()).toEqual({ n: 3 })
    db.close()
  })
})
