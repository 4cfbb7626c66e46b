/** The rows of one page of a list: at most `limit`, after skipping `offset`. */
export interface PageWindow {
  limit: number
  offset: number
}
