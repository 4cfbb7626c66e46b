// How a cart row names its sub-product's colour, size and property values.
//
// Colours and sizes have no records of their own here, so their ids are codes: "005001001" for the
// colour axis and "005001003" for the size axis, followed by three digits, the value's place among
// the goods' distinct values in sub-product order (001 first); 000 stands for no colour or no size.

export const NO_COLOR = '005001001000'
export const NO_SIZE = '005001003000'

export interface Variant {
  id: string
  color: string
  size: string
}

const code = (axis: string, place: number) => `${axis}${String(place).padStart(3, '0')}`

function placeOf(values: readonly string[], value: string): number {
  if (!value) return 0
  return [...new Set(values.filter(Boolean))].indexOf(value) + 1
}

/** The colour and size ids of the goods' sub-product `subId`; the "none" ids when it has none. */
export function variantIds(variants: readonly Variant[], subId: string | null): { colorId: string; sizeId: string } {
  const own = variants.find((v) => v.id === subId)
  if (!own) return { colorId: NO_COLOR, sizeId: NO_SIZE }
  return {
    colorId: code(
      NO_COLOR.slice(0, -3),
      placeOf(
        variants.map((v) => v.color),
        own.color,
      ),
    ),
    sizeId: code(
      NO_SIZE.slice(0, -3),
      placeOf(
        variants.map((v) => v.size),
        own.size,
      ),
    ),
  }
}

interface Property {
  name?: unknown
  list?: { id?: unknown; name?: unknown }[]
}

/**
 * The property values a sub-product carries, as "口味:香辣,份量:大份" in the goods' property order;
 * empty for goods that choose by colour and size.
 */
export function propertyName(propertyJson: string, propertyVal: string): string {
  const chosen = new Set(propertyVal.split(',').filter(Boolean))
  if (!propertyJson || chosen.size === 0) return ''
  let properties: unknown
  try {
    properties = JSON.parse(propertyJson)
  } catch {
    return ''
  }
  if (!Array.isArray(properties)) return ''
  return (properties as Property[])
    .flatMap((property) => {
      const value = (property.list ?? []).find((v) => chosen.has(String(v.id)))
      return value ? [`${String(property.name)}:${String(value.name)}`] : []
    })
    .join(',')
}
