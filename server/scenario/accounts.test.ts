/*
 * Exercises the validation and loading of a scenario's reward points and distributor applications.
 * Each refusal case breaks one thing in the accounts fixture and expects validateScenario to throw
 * the message that names the bad field. The loading test goes the other way, putting a valid
 * scenario through validateScenario and loadScenario and reading the rows back with SQL. The last
 * test reads the demo scenario directly, without a database.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_SCENARIO } from '../app'
import { accountsScenario, ALICE, BOB, COMPANY } from '../routes/usercentre/testing'
import { openDatabase } from '../infra/db'
import { loadScenario, readScenarioFile, validateScenario, type Scenario } from './scenario'

/**
 * A template for further applications. The cases below spread it into a new object and override
 * only what must differ, so it keeps its own values.
 */
const application = accountsScenario().distributorApplications![0]!

describe('scenario: rewards and distributor applications', () => {
  it.each<[string, (s: Scenario) => void, string]>([
    [
      'negative points',
      (s) => {
        s.companies[0]!.firstSignInPoints = -1
      },
      'companies[0].firstSignInPoints: must not be negative',
    ],
    [
      'fractional points',
      (s) => {
        s.companies[0]!.firstSharePoints = 1.5
      },
      'companies[0].firstSharePoints: expected an integer',
    ],
    [
      'an unknown applicant',
      (s) => {
        s.distributorApplications![0]!.userId = 'ee00000000000000000000000000000f'
      },
      'distributorApplications[0].userId: unknown user',
    ],
    [
      'an unknown company',
      (s) => {
        s.distributorApplications![0]!.companyId = 'cb00000000000000000000000000000f'
      },
      'distributorApplications[0].companyId: unknown company',
    ],
    [
      'an unknown status',
      (s) => {
        s.distributorApplications![0]!.status = 3
      },
      'distributorApplications[0].status: expected one of -1, 0, 1, 2',
    ],
    [
      'a second application of the same user',
      (s) => {
        // The copy gets its own id, so only the user repeats. It lands behind the fixture's single
        // application, hence index 1 in the message.
        s.distributorApplications!.push({ ...application, id: 'da000000000000000000000000000002' })
      },
      'distributorApplications[1]: the user already applied',
    ],
  ])('refuses %s', (_name, change, message) => {
    // Requested again for every row, because change alters the scenario in place.
    const scenario = accountsScenario()
    change(scenario)
    // A string given to toThrow matches as a substring, so the expected text may leave out a
    // trailing id.
    expect(() => validateScenario(scenario)).toThrow(message)
  })

  it('loads the amounts per reward type and the applications', async () => {
    const scenario = accountsScenario()
    // A different user keeps this second application valid, and -1 covers the one negative status.
    scenario.distributorApplications!.push({ ...application, id: 'da000000000000000000000000000002', userId: BOB.id, status: -1 })
    const db = openDatabase()
    await loadScenario(db, validateScenario(scenario))
    // The points end up as one row per reward type, not as columns of the company.
    expect(db.prepare('SELECT company_id, type, points FROM company_rewards ORDER BY type').all()).toEqual([
      { company_id: COMPANY, type: 1, points: 30 },
      { company_id: COMPANY, type: 2, points: 5 },
    ])
    expect(db.prepare('SELECT user_id, status FROM distributor_applications ORDER BY user_id').all()).toEqual([
      { user_id: ALICE.id, status: 1 },
      { user_id: BOB.id, status: -1 },
    ])
    db.close()
  })

  it('in the demo, shopper 13800000002 is an approved distributor of the company, 13800000001 has not applied, and points are granted', () => {
    const demo = readScenarioFile(DEMO_SCENARIO)
    // A user name missing from the demo makes the find return undefined, and reading id then
    // throws, which fails the test.
    const shopper = (userName: string) => demo.users.find((u) => u.userName === userName)!.id
    const company = demo.companies[0]!
    expect(demo.distributorApplications).toContainEqual(
      expect.objectContaining({ userId: shopper('13800000002'), companyId: company.id, status: 1 }),
    )
    expect(demo.distributorApplications!.filter((a) => a.userId === shopper('13800000001'))).toEqual([])
    expect(company.firstSignInPoints).toBeGreaterThan(0)
  })
})
