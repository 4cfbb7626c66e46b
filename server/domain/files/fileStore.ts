// The stored files: the shoppers' uploaded pictures and the scenario's own (which nobody owns).
import type { Statement } from 'better-sqlite3'
import type { Db } from '../../infra/db'

export interface StoredFile {
  bytes: Buffer
  mime: string
}

export interface NewFile extends StoredFile {
  id: string
  ownerUserId: string
  createdAt: number
}

export interface Uploaded {
  files: number
  bytes: number
}

interface Statements {
  byId: Statement<[string], StoredFile>
  owner: Statement<[string], { owner_user_id: string | null }>
  insert: Statement<[string, string, Buffer, string, number]>
  remove: Statement<[string]>
  uploadedSince: Statement<[string, number], Uploaded>
}

// Pictures are read by the dozen for every page: each database prepares its statements once.
const prepared = new WeakMap<Db, Statements>()

function statements(db: Db): Statements {
  const known = prepared.get(db)
  if (known) return known
  const made: Statements = {
    byId: db.prepare('SELECT mime, bytes FROM files WHERE id = ?'),
    owner: db.prepare('SELECT owner_user_id FROM files WHERE id = ?'),
    insert: db.prepare('INSERT INTO files (id, mime, bytes, owner_user_id, created_at) VALUES (?, ?, ?, ?, ?)'),
    remove: db.prepare('DELETE FROM files WHERE id = ?'),
    uploadedSince: db.prepare(
      'SELECT COUNT(*) AS files, COALESCE(SUM(length(bytes)), 0) AS bytes FROM files WHERE owner_user_id = ? AND created_at > ?',
    ),
  }
  prepared.set(db, made)
  return made
}

export function fileById(db: Db, id: string): StoredFile | undefined {
  return statements(db).byId.get(id)
}

/** The id of the user who uploaded the file: null for a scenario file, undefined for no file at all. */
export function fileOwner(db: Db, id: string): string | null | undefined {
  return statements(db).owner.get(id)?.owner_user_id
}

export function insertFile(db: Db, { id, mime, bytes, ownerUserId, createdAt }: NewFile): void {
  statements(db).insert.run(id, mime, bytes, ownerUserId, createdAt)
}

export function deleteFile(db: Db, id: string): void {
  statements(db).remove.run(id)
}

/** What a user has uploaded after a moment: the files they still hold, and their bytes. */
export function uploadedSince(db: Db, userId: string, since: number): Uploaded {
  return statements(db).uploadedSince.get(userId, since)!
}
