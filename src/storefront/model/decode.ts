// Turning a mould part record into its configuration value.
import type { DecodedPart, MouldPartRecord } from './types'

type Picture = (id: string | null | undefined) => string

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function rewriteImage(item: unknown, picture: Picture): void {
  if (!isObject(item) || !('image' in item)) return
  item.image = picture(typeof item.image === 'string' ? item.image : '')
}

/** Rewrites `image` of an object, of the objects of a list, and of the objects of its inner lists. */
export function rewritePictures(value: unknown, picture: Picture): void {
  if (!Array.isArray(value)) {
    rewriteImage(value, picture)
    return
  }
  for (const element of value) {
    if (Array.isArray(element)) element.forEach((item) => rewriteImage(item, picture))
    else rewriteImage(element, picture)
  }
}

/** Null for a record without configuration or with one that is not JSON. */
export function decodePart(record: MouldPartRecord, picture: Picture): DecodedPart | null {
  if (!record.json) return null
  let value: unknown
  try {
    value = JSON.parse(record.json)
  } catch {
    return null
  }
  rewritePictures(value, picture)
  return { ...record, json: value }
}
