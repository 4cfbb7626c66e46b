import type { FastifyInstance } from 'fastify'
import { fail, jsonpGet, ok, paramError, queryOf, Refusal, requireText } from '../../infra/jsonp'
import { currentUser } from '../../infra/sessions'

/** `file/delete.json?fileIds=a,b`: a user deletes only files they uploaded; all or none. */
export function deletionRoutes(app: FastifyInstance): void {
  const { db } = app
  const ownerOf = db.prepare<[string], { owner_user_id: string | null }>('SELECT owner_user_id FROM files WHERE id = ?')
  const remove = db.prepare('DELETE FROM files WHERE id = ?')
  const removeAll = db.transaction((ids: string[], userId: string) => {
    for (const id of ids) {
      if (ownerOf.get(id)?.owner_user_id !== userId) throw new Refusal('文件不存在或无权删除')
      remove.run(id)
    }
  })
  jsonpGet(app, '/file/delete.json', (request) => {
    const user = currentUser(request, 'file')
    if (!user) return fail('未登录')
    const ids = requireText(queryOf(request), 'fileIds')
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean)
    if (ids.length === 0) throw paramError('fileIds')
    removeAll(ids, user.id)
    return ok(null)
  })
}
