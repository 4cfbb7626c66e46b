// The page window of a product list.
import { optionalInt, paramError, type Query } from '../../infra/jsonp'

export const MAX_PAGE_SIZE = 100

export interface PageWindow {
  limit: number
  offset: number
}

export function pageWindow(currentPage = 1, pageSize = 10): PageWindow {
  if (currentPage < 1) throw paramError('currentPage')
  if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw paramError('pageSize')
  return { limit: pageSize, offset: (currentPage - 1) * pageSize }
}

/** The page window named by a query's `currentPage` and `pageSize`, for endpoints without a schema. */
export function paging(q: Query): PageWindow {
  return pageWindow(optionalInt(q, 'currentPage'), optionalInt(q, 'pageSize'))
}
