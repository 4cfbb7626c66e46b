// A platform on a data file keeps everything across a restart and never loads its scenario twice.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword } from './domain/accounts/passwords'
import { ALICE, CARD, COMPANY, cardOrder, durabilityScenario } from './durabilityFixture'
import { backupDatabase, BUSY_TIMEOUT_MS, DatabaseError, openDatabase, seed, seeding } from './infra/db'
import { TEST_PASSWORD_COST, testApp } from './infra/testing'
import { signedIn } from './routes/usercentre/testing'

let dir: string
let dbFile: string
// Each test gets a directory of its own and a path where no file exists yet, so the first open
// creates the database.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'micromall-restart-'))
  dbFile = join(dir, 'micromall.db')
})
// Removing the whole directory also takes the log files SQLite may keep beside the database.
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** What a restart must keep: orders, stock, balances and password hashes. */
const stored = (app: FastifyInstance) => ({
  orders: app.db.prepare('SELECT id, user_id, alipay_status, total_price_cents FROM orders ORDER BY id').all(),
  stock: app.db.prepare('SELECT id, stock FROM sub_products ORDER BY id').all(),
  balances: app.db.prepare('SELECT user_id, balance_cents FROM account_balances ORDER BY id').all(),
  passwords: app.db.prepare('SELECT id, password_hash FROM users ORDER BY id').all(),
})

/**
 * Signs in afresh on the app it is given, places one order and pays it from the balance. The
 * payment needs the id answered by the order, and a refused payment fails the test here.
 */
async function buyAndPay(app: FastifyInstance): Promise<void> {
  const alice = await signedIn(app, ALICE)
  const bought = (await alice.data('/store/business/order/insertXuni.json', { orderJson: cardOrder() })) as { data: { id: string } }
  const paid = await alice.data('/store/business/order/balancePay.json', { id: bought.data.id, companyId: COMPANY })
  expect(paid).toEqual({ success: true, data: true })
}

describe('a platform on a data file', () => {
  it('keeps orders, stock, balances and passwords across a restart and does not load the scenario again', async () => {
    const first = await testApp({ scenario: durabilityScenario(), dbFile })
    expect(first.data).toMatchObject({ loadedNow: true, seeding: { scenario: 'a scenario given in code' } })
    await buyAndPay(first)
    await buyAndPay(first)
    // The password is changed in the database alone, so it differs from the scenario. A second
    // load that put the scenario's users back would show up as a different hash.
    const hash = await hashPassword('secret-new-1', TEST_PASSWORD_COST)
    first.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, ALICE.id)
    // Taken after the last write and before the close, so it is exactly what the second start has
    // to find.
    const before = stored(first)
    // Guards the later comparison, which two empty snapshots would also pass.
    expect(before.orders).toHaveLength(2)
    await first.close()

    const second = await testApp({ scenario: durabilityScenario(), dbFile })
    expect(second.data.loadedNow).toBe(false)
    expect(stored(second)).toEqual(before)
    // Checks against a fixed number, because equality with the snapshot would hold even if the
    // purchases had left the stock untouched.
    expect(second.db.prepare('SELECT stock FROM sub_products WHERE id = ?').pluck().get(CARD)).toBe(498)
    await expect(signedIn(second, { ...ALICE, password: 'secret-new-1' })).resolves.toBeDefined()
    await second.close()
  })

  it('leaves a file as empty as it was when a load fails half-way, and loads it next time', async () => {
    const db = openDatabase(dbFile)
    // The load writes a row before it throws, so there is something for `seed` to undo.
    const load = async () => {
      db.prepare("INSERT INTO companies (id, name) VALUES ('cb1', 'x')").run()
      throw new Error('the load broke off')
    }
    await expect(seed(db, { scenario: 'x', at: 0 }, load)).rejects.toThrow('the load broke off')
    // Both halves matter: the row is gone and no load is recorded. A row left behind without a
    // record would make the next start refuse the file, as the cases below show.
    expect([db.prepare('SELECT count(*) FROM companies').pluck().get(), seeding(db)]).toEqual([0, undefined])
    db.close()
    const app = await testApp({ scenario: durabilityScenario(), dbFile })
    expect(app.data.loadedNow).toBe(true)
    await app.close()
  })

  it.each([
    [
      'data without a record of its load',
      (db: Database.Database) => db.prepare("INSERT INTO companies (id, name) VALUES ('cb1', 'x')").run(),
      /no record of its scenario load/,
    ],
    ['a schema version it does not know', (db: Database.Database) => db.pragma('user_version = 99'), /schema version 99/],
  ])('refuses a file with %s rather than load over it', async (_, spoil, message) => {
    // Creates a file with the current schema first, so that what `spoil` does is the one thing
    // wrong with it.
    openDatabase(dbFile).close()
    // Opened with the driver directly, which applies none of the checks or settings of
    // `openDatabase` while the file is being spoiled.
    const db = new Database(dbFile)
    spoil(db)
    db.close()
    await expect(testApp({ scenario: durabilityScenario(), dbFile })).rejects.toThrow(message)
    // A second start is refused too, so the first refusal did not turn the file into an acceptable
    // one.
    await expect(testApp({ scenario: durabilityScenario(), dbFile })).rejects.toBeInstanceOf(DatabaseError)
  })

  it('keeps a file in WAL mode, syncing every commit, and waits for a lock before failing', () => {
    const db = openDatabase(dbFile)
    // In SQLite, `synchronous` 2 is FULL, which in WAL mode syncs the log at each commit. At 1, a
    // commit could be lost in a power failure.
    expect([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]).toEqual(['wal', 2])
    expect(db.pragma('busy_timeout', { simple: true })).toBe(BUSY_TIMEOUT_MS)
    db.close()
  })
})

describe('backupDatabase', () => {
  it('copies the database of a running platform, orders and all, and refuses to copy a database over itself', async () => {
    // The app stays open during the copy. In WAL mode its latest commits may still be in the log
    // beside the file, so copying the main file alone could miss the order.
    const app = await testApp({ scenario: durabilityScenario(), dbFile })
    await buyAndPay(app)
    const copy = join(dir, 'copy.db')
    // The target already exists and is not a database, so the backup has to replace it for the
    // open below to succeed.
    writeFileSync(copy, 'an older backup')
    await backupDatabase(dbFile, copy)
    const restored = openDatabase(copy)
    expect(restored.prepare('SELECT id, alipay_status FROM orders').all()).toEqual(
      app.db.prepare('SELECT id, alipay_status FROM orders').all(),
    )
    // Shows that the equality above compared a real order and not two empty lists.
    expect(restored.prepare('SELECT count(*) FROM orders').pluck().get()).toBe(1)
    restored.close()
    await expect(backupDatabase(dbFile, dbFile)).rejects.toThrow(/cannot replace/)
    await app.close()
  })
})
