// The kinds of field the scenario's tables are written with, and the one validator that checks them.
// Every field schema says what it takes (`expected`) so that a refusal names the field and what it
// wanted; `refusal` replaces that text when a value of the right kind is out of range or too short.
import { Ajv, type ErrorObject } from 'ajv'
import { Type, type Static, type TNumberOptions, type TProperties, type TSchema, type TStringOptions } from 'typebox'

export class ScenarioError extends Error {
  override name = 'ScenarioError'
}

export interface FieldTexts {
  expected?: string
  refusal?: string
}

/** 32 lowercase hexadecimal digits, the form of every record id. */
export const Id = () => Type.String({ pattern: '^[0-9a-f]{32}$', expected: '32 lowercase hexadecimal digits' })

export const DistrictId = () => Type.String({ pattern: '^[0-9]{1,12}$', expected: 'a district code of digits' })

export const Text = (options: TStringOptions = {}) => Type.String({ expected: 'a text', ...options })

/** A text with more than blanks in it. */
export const NonBlank = () => Text({ pattern: '\\S', refusal: 'must not be empty' })

export const Color = () => Type.String({ pattern: '^#[0-9a-fA-F]{6}$', expected: 'a colour "#rrggbb"' })

export const DateTime = () => Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$', expected: '"YYYY-MM-DD HH:MM:SS"' })

/** A text that is one of `values`. */
export const TextOf = (values: readonly string[], expected: string) => Type.String({ enum: [...values], expected })

// Integers beyond 2^53 are not exact in JSON numbers.
export const Int = (options: TNumberOptions = {}) => Type.Integer({ format: 'safe-integer', expected: 'an integer', ...options })

/** An integer that is one of `values`. */
export const IntOf = (values: readonly number[], expected: string) => Int({ enum: [...values], expected })

/** An amount in yuan: the database keeps cents, so at most two decimals. */
export const Money = (options: TNumberOptions = {}) =>
  Type.Number({ minimum: 0, multipleOf: 0.01, expected: 'an amount in yuan (at most 2 decimals, not negative)', ...options })

/** Tenths of a price: 8.5 sells at 85 %. */
export const Tenths = (refusal: string) => Money({ exclusiveMinimum: 0, maximum: 10, refusal })

export const List = <T extends TSchema>(
  items: T,
  options: FieldTexts & { minItems?: number; maxItems?: number; uniqueItems?: boolean } = {},
) => Type.Array(items, { expected: 'a list', ...options })

export const Ids = () => List(Id(), { expected: 'a list of ids' })

/** An entry of a table: exactly the keys given, so that a misspelt key does not go unnoticed. */
export const Entry = <T extends TProperties>(properties: T) =>
  Type.Object(properties, { additionalProperties: false, expected: 'an object' })

/** An optional key: left out or null, both meaning absent. */
export const Maybe = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]))

// One validator for every table: numbers must be finite, and amounts are compared to the cent with
// the same tolerance for binary fractions (0.07 is not exactly 7 × 0.01).
const ajv = new Ajv({ verbose: true, strictNumbers: true, multipleOfPrecision: 6 })
ajv.addVocabulary(['expected', 'refusal'])
ajv.addFormat('safe-integer', { type: 'number', validate: (value: number) => Number.isSafeInteger(value) })

// Keywords that say a value is not of the field's kind at all; the others are its range and size.
const KIND_KEYWORDS = new Set(['type', 'format', 'multipleOf', 'enum'])

// "goods[0].subProducts[1].stock"; a top-level key is "scenario.goods".
function place(segments: readonly string[]): string {
  const path = segments.map((s, i) => (/^\d+$/.test(s) ? `[${s}]` : i === 0 ? s : `.${s}`)).join('')
  if (segments.length >= 2) return path
  return path ? `scenario.${path}` : 'scenario'
}

function refusalOf(error: ErrorObject): string {
  const at = error.instancePath.split('/').slice(1)
  if (error.keyword === 'required') return `${place([...at, String(error.params.missingProperty)])}: missing`
  if (error.keyword === 'additionalProperties') return `${place([...at, String(error.params.additionalProperty)])}: unknown key`
  const texts = error.parentSchema as FieldTexts
  if (texts.refusal && !KIND_KEYWORDS.has(error.keyword)) return `${place(at)}: ${texts.refusal}`
  return `${place(at)}: expected ${texts.expected ?? error.message}, got ${JSON.stringify(error.data)}`
}

/** Compiles a schema once; the check returns the value typed by it, or throws a ScenarioError naming the first fault. */
export function compileCheck<T extends TSchema>(schema: T): (value: unknown) => Static<T> {
  const validate = ajv.compile<Static<T>>(schema)
  return (value) => {
    if (validate(value)) return value
    // Within "a value or null" the value's own fault comes first, then null's and the union's.
    throw new ScenarioError(refusalOf(validate.errors![0]!))
  }
}
