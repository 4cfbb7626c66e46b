// What the upload return page hands to the page holding the upload frame. Kept free of imports:
// the return page loads nothing else.

export const RETURN_MESSAGE = 'micromall:upload-return'

export interface ReturnMessage {
  type: typeof RETURN_MESSAGE
  values: string[]
}

/** The values of the return page's query, in order: the value after "=" of each "&"-separated pair. */
export function returnedValues(search: string): string[] {
  const query = search.startsWith('?') ? search.slice(1) : search
  if (!query) return []
  return query.split('&').map((pair) => {
    const at = pair.indexOf('=')
    return at < 0 ? '' : decoded(pair.slice(at + 1))
  })
}

function decoded(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
