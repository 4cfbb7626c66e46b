// The paging parameters every list endpoint takes, and the window of rows they name.
import { Type } from '@fastify/type-provider-typebox'
import { paramError } from '../infra/jsonp'
import { Int } from '../infra/routes'
import type { PageWindow } from '../domain/paging'

/** The largest page a list gives unless its endpoint sets another bound. */
export const MAX_PAGE_SIZE = 100

/** The paging parameters of a list: the page (from 1) and its size. */
export const PageQuery = { currentPage: Type.Optional(Int), pageSize: Type.Optional(Int) }

/** The rows of the page asked for, ten by default, at most `maxSize` a page. */
export function pageWindow(query: { currentPage?: number; pageSize?: number }, maxSize = MAX_PAGE_SIZE): PageWindow {
  const page = query.currentPage ?? 1
  const size = query.pageSize ?? 10
  if (page < 1) throw paramError('currentPage')
  if (size < 1 || size > maxSize) throw paramError('pageSize')
  return { limit: size, offset: (page - 1) * size }
}
