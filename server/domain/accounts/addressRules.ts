// The rules a delivery address meets, and China's district tree below the country.
import { useCascaderAreaData } from '@vant/area-data'

/** The country China; its provinces, cities and counties come from the area data, under their national codes. */
export const CHINA_ID = '1'

export interface DistrictRow {
  id: string
  parentId: string
  name: string
}

/** China's provinces, cities and counties, each parent before its children. */
export function chinaBreakdown(): DistrictRow[] {
  const rows: DistrictRow[] = []
  const walk = (options: ReturnType<typeof useCascaderAreaData>, parentId: string) => {
    for (const option of options) {
      rows.push({ id: option.value, parentId, name: option.text })
      walk(option.children ?? [], option.value)
    }
  }
  walk(useCascaderAreaData(), CHINA_ID)
  return rows
}

export interface AddressFields {
  consignee: string
  telephone: string
  address: string
  countryId: string
  provinceId: string
  cityId: string
  areaId: string
}

/** The parent of a district: null for a country, undefined for an id that names no district. */
export type ParentOf = (id: string) => string | null | undefined

// A mobile number has 11 digits and begins with 1; a landline, up to 13 digits, begins otherwise.
const PHONE = /^(?:1\d{10}|[02-9]\d{0,12})$/

/** A country, then (in China only) a province of it, a city of that and a county of that; lower levels may stay empty. */
function regionValid(fields: AddressFields, parentOf: ParentOf): boolean {
  if (!fields.countryId || parentOf(fields.countryId) !== null) return false
  const levels = [fields.provinceId, fields.cityId, fields.areaId]
  if (fields.countryId !== CHINA_ID) return levels.every((id) => !id)
  let parent = fields.countryId
  for (const [index, id] of levels.entries()) {
    if (!id) return levels.slice(index).every((lower) => !lower)
    if (parentOf(id) !== parent) return false
    parent = id
  }
  return true
}

/** The refusal an address earns, in the order the shopper's form checks it; null when it is fine. */
export function addressProblem(fields: AddressFields, parentOf: ParentOf): string | null {
  if (!fields.consignee) return '请填写收货人姓名'
  if (!fields.telephone) return '请填写手机号码'
  if (!PHONE.test(fields.telephone)) return '请填写有效的手机号'
  if (!fields.address) return '请填写详细地址'
  if (!regionValid(fields, parentOf)) return '请选择有效的地区'
  return null
}
