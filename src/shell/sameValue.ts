// Ids, codes and flags come from the back end as numbers or as texts, whichever a service sends:
// reads compare them by their text, so 1 and "1" are the same code.

const asText = (value: unknown): unknown => (typeof value === 'number' ? String(value) : value)

/** True when `a` and `b` are the same id or code, each a number or its text; other values as `===`. */
export function sameValue(a: unknown, b: unknown): boolean {
  return asText(a) === asText(b)
}

/** An id read from a reply as text: a number or a non-empty text, else null. */
export function idText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null
  return typeof value === 'string' && value !== '' ? value : null
}
