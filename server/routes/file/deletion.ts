import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok, paramError } from '../../infra/jsonp'
import { jsonpRoute } from '../../infra/routes'
import { deleteOwnFiles } from '../../domain/files/deletion'

// `fileIds` is a comma-separated list; blank entries are dropped, and a list of none is no list.
function fileIdList(text: string): string[] {
  const ids = text
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean)
  if (ids.length === 0) throw paramError('fileIds')
  return ids
}

/** `file/delete.json?fileIds=a,b`: a user deletes only files they uploaded; all or none. */
export function deletionRoutes(app: FastifyInstance): void {
  jsonpRoute(app, '/file/delete.json', { user: 'file', querystring: Type.Object({ fileIds: Type.String() }) }, ({ query, user }) => {
    deleteOwnFiles(app.db, fileIdList(query.fileIds), user.id)
    return ok(null)
  })
}
