import type { Db } from '../../infra/db'
import { Refusal } from '../../infra/jsonp'
import { deleteFile, fileOwner } from './fileStore'

/** Deletes files of a user: only files that user uploaded, and all of them or none. */
export function deleteOwnFiles(db: Db, ids: readonly string[], userId: string): void {
  db.transaction(() => {
    for (const id of ids) {
      if (fileOwner(db, id) !== userId) throw new Refusal('文件不存在或无权删除')
      deleteFile(db, id)
    }
  })()
}
