// Readers for structured request values that travel as JSON text in one query parameter.
import { paramError, Refusal } from './jsonp'

export type JsonObject = Record<string, unknown>

export function parseJson(text: string, name: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    throw new Refusal(`${name} 不是有效的 JSON`)
  }
}

export function asObject(value: unknown, name: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Refusal(`${name} 不是有效的 JSON 对象`)
  return value as JsonObject
}

/** A text field that must be present and not blank. */
export function textField(source: JsonObject, name: string): string {
  const value = source[name]
  if (typeof value !== 'string' || !value.trim()) throw paramError(name)
  return value.trim()
}

/** A text field that may be absent, null or blank; those give null. */
export function optionalTextField(source: JsonObject, name: string): string | null {
  const value = source[name]
  if (value === undefined || value === null) return null
  if (typeof value !== 'string') throw paramError(name)
  return value.trim() || null
}

/** A whole number, sent as a number or as the digits a number field holds. */
export function wholeNumberField(source: JsonObject, name: string): number {
  const value = source[name]
  const number = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : value
  if (typeof number !== 'number' || !Number.isSafeInteger(number)) throw paramError(name)
  return number
}
