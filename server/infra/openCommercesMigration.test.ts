// The step that gave commerces their micro-mall state, run on a database that already held commerces.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, expect, it } from 'vitest'
import { openDatabase } from './db'

const dir = mkdtempSync(join(tmpdir(), 'micromall-migration-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

// A file at the schema version before the step, holding one commerce.
function storedBeforeTheStep(file: string): void {
  openDatabase(file).close()
  const db = new Database(file)
  const version = db.pragma('user_version', { simple: true }) as number
  db.exec(`DROP INDEX commerces_open;
    ALTER TABLE commerces DROP COLUMN is_open_wei_apply;
    ALTER TABLE commerces DROP COLUMN introduction;
    INSERT INTO companies (id, name) VALUES ('cb1', '公司');
    INSERT INTO commerces (id, company_id, commerce_name) VALUES ('cc1', 'cb1', '老商圈');`)
  db.pragma(`user_version = ${version - 1}`)
  db.close()
}

it('keeps the commerces served so far open to the public, with an empty introduction', () => {
  const file = join(dir, 'micromall.db')
  storedBeforeTheStep(file)
  const db = openDatabase(file)
  expect(db.prepare('SELECT id, introduction, is_open_wei_apply FROM commerces').all()).toEqual([
    { id: 'cc1', introduction: '', is_open_wei_apply: 1 },
  ])
  db.close()
})
