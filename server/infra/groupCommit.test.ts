/*
 * Tests the shared commit on a real database file, because what counts is when rows become visible
 * to another connection. Each test gets a new directory, an empty table and its own `together`,
 * then compares the replies with what `committed` reads through the second connection. Calls made
 * without awaiting in between land in one batch, as the flush waits for `setImmediate`.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { openDatabase, type Db } from './db'
import { groupCommit, type CommitTogether } from './groupCommit'

let dir: string
let db: Db
let onDisk: Database.Database
let together: CommitTogether

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'micromall-commit-'))
  db = openDatabase(join(dir, 'shop.db'))
  // Committed at once, as no transaction is open; the read-only connection opened next could
  // create neither file nor table.
  db.exec('CREATE TABLE notes (name TEXT NOT NULL)')
  // Another connection sees only what has been committed.
  onDisk = new Database(join(dir, 'shop.db'), { readonly: true })
  together = groupCommit(db)
})
afterEach(() => {
  onDisk.close()
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Only builds the transaction function; the row is written when `together` runs it.
 */
const insert = (name: string) =>
  db.transaction(() => {
    db.prepare('INSERT INTO notes (name) VALUES (?)').run(name)
    return name
  })
const refusing = (name: string) =>
  db.transaction(() => {
    // The row goes in before the throw, so the test can tell whether it was undone.
    db.prepare('INSERT INTO notes (name) VALUES (?)').run(name)
    throw new Error(`refused ${name}`)
  })
const committed = () => onDisk.prepare<[], { name: string }>('SELECT name FROM notes ORDER BY rowid').all()

it('commits the writes sent together once, after the last of them, and answers each with its own result', async () => {
  const seenBetween: number[] = []
  const counting = (name: string) =>
    db.transaction(() => {
      seenBetween.push(committed().length)
      return insert(name)()
    })
  const replies = await Promise.all([together(insert('a')), together(counting('b')), together(counting('c'))])
  expect(replies).toEqual(['a', 'b', 'c'])
  // `b` and `c` both run after `a` has inserted its row, yet see 0 committed rows. Separate
  // commits would have given 1 and 2.
  expect(seenBetween).toEqual([0, 0])
  expect(committed()).toEqual([{ name: 'a' }, { name: 'b' }, { name: 'c' }])
})

it('undoes only the write that fails, and commits the others', async () => {
  const replies = await Promise.allSettled([together(insert('a')), together(refusing('b')), together(insert('c'))])
  expect(replies.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual(['a', 'refused b', 'c'])
  expect(committed()).toEqual([{ name: 'a' }, { name: 'c' }])
})

it('fails every write of the batch when a failure ends the transaction, and runs none after it', async () => {
  const ending = db.transaction(() => {
    // Ends the outer transaction too, taking the row of `a` with it. `db.inTransaction` is then
    // false, so the error is rethrown, `c` never runs and all three promises reject with it.
    db.exec('ROLLBACK')
    throw new Error('disk I/O error')
  })
  const replies = await Promise.allSettled([together(insert('a')), together(ending), together(insert('c'))])
  expect(replies.map((r) => (r.status === 'rejected' ? (r.reason as Error).message : r.value))).toEqual([
    'disk I/O error',
    'disk I/O error',
    'disk I/O error',
  ])
  expect(committed()).toEqual([])
  // The failed batch had already left the queue, so this write starts a new one.
  expect(await together(insert('d'))).toBe('d')
  expect(committed()).toEqual([{ name: 'd' }])
})

it('commits a write sent on its own by itself', async () => {
  expect(await together(insert('a'))).toBe('a')
  expect(committed()).toEqual([{ name: 'a' }])
  // The first write was awaited, so the queue is empty again and this one schedules its own flush.
  expect(await together(insert('b'))).toBe('b')
  expect(committed()).toEqual([{ name: 'a' }, { name: 'b' }])
})
