// The address record, the form's input filters and checks, and the order's address in the application state.
import type { Envelope, Outcome } from '../shell/api'
import type { DraftAddress } from '../shell/appState'
import type { AppContext } from '../shell/context'

export interface AddressRecord {
  id: string
  consignee: string
  telephone: string
  postcode?: string | null
  country?: string | null
  countryid?: string | null
  province?: string | null
  provinceid?: string | null
  city?: string | null
  cityid?: string | null
  area?: string | null
  areaid?: string | null
  address: string
  defaultAddress: number | string
}

/** A district of the lookup: the children of "0" are the countries, then provinces, cities and counties. */
export interface District {
  id: string
  disName: string
}

export const isDefault = (record: AddressRecord): boolean => Number(record.defaultAddress) === 1

/** Country, province, city, county and street joined without separators, absent parts left out. */
export const fullAddress = (record: Partial<Record<'country' | 'province' | 'city' | 'area' | 'address', string | null>>): string =>
  [record.country, record.province, record.city, record.area, record.address].filter(Boolean).join('')

/** The receiver's name keeps Latin letters and the CJK ideographs U+4E00 to U+9FA5. */
export const nameFilter = (value: string): string => value.replace(/[^A-Za-z\u4e00-\u9fa5]/g, '')

/** The phone keeps digits, at most 11. */
export const phoneFilter = (value: string): string => value.replace(/[^0-9]/g, '').slice(0, 11)

// A mobile number has 11 digits and begins with 1; a landline, up to 13 digits, begins otherwise.
const PHONE = /^(?:1[0-9]{10}|[02-9][0-9]{0,12})$/

export interface AddressForm {
  consignee: string
  telephone: string
  address: string
}

/** The toast of the first check that fails, in the order they are made; null when the form may be sent. */
export function checkAddressForm(form: AddressForm): string | null {
  if (!form.consignee) return '请填写收货人姓名'
  if (!form.telephone) return '请填写手机号码'
  if (!PHONE.test(form.telephone)) return '请填写有效的手机号'
  if (!form.address.trim()) return '请填写详细地址'
  return null
}

/** The order's address; checkout shows its country and submission sends it. */
export type OrderAddress = DraftAddress

export const orderAddress = (ctx: AppContext): OrderAddress => ctx.app.address

/** Field by field, so that a screen holding the record sees the change. */
export function setOrderAddress(ctx: AppContext, fields: Required<OrderAddress>): void {
  Object.assign(orderAddress(ctx), fields)
}

const text = (value: string | null | undefined) => value ?? ''

/** The chooser's hand-back to checkout: the record's names, not its ids. */
export function chooseForOrder(ctx: AppContext, record: AddressRecord): void {
  setOrderAddress(ctx, {
    id: record.id,
    consignee: record.consignee,
    telephone: record.telephone,
    country: text(record.country),
    province: text(record.province),
    city: text(record.city),
    area: text(record.area),
    address: record.address,
    postcode: text(record.postcode),
  })
}

const REFUSED = '操作失败，请稍后再试'

/**
 * The answer to a change (add, edit, default, delete): true when it was done. A refusal shows the
 * platform's message; a transport failure leaves the screen as it was.
 */
export async function changeDone(ctx: AppContext, outcome: Outcome<Envelope>): Promise<boolean> {
  if (!outcome.ok) return false
  if (outcome.reply.success) return true
  await ctx.ui.alert(outcome.reply.message || REFUSED, '操作提示')
  return false
}
