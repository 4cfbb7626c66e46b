// The add and edit screens: one form, the region held in the application state, saved by add.json or updata.json.
import { reactive } from 'vue'
import type { Envelope } from '../shell/api'
import type { IdName } from '../shell/appState'
import type { AppContext } from '../shell/context'
import { changeDone, checkAddressForm, isDefault, setOrderAddress, type AddressForm, type AddressRecord } from './address'

export interface AddressFormScreen extends AddressForm {
  /** The edited record's id and postcode; empty when adding. */
  id: string
  postcode: string
  isDefault: boolean
  /** Set while the district chooser is open: coming back from it is not a new entry. */
  choosingRegion: boolean
}

export const CHINA_NAME = '中国'

export const addressFormScreen = (): AddressFormScreen =>
  reactive({ id: '', consignee: '', telephone: '', address: '', postcode: '', isDefault: false, choosingRegion: false })

const none = (): IdName => ({ id: '', name: '' })
const pair = (id: string | null | undefined, name: string | null | undefined): IdName => ({ id: id ?? '', name: name ?? '' })

/** The region rows show while the country is China or none. */
export const regionShown = (ctx: AppContext): boolean => !ctx.app.country.id || ctx.app.country.id === ctx.settings.chindId

/** Opens the district chooser for province (1), city (2) or county (3). */
export function openRegion(ctx: AppContext, screen: AddressFormScreen, type: 1 | 2 | 3): void {
  screen.choosingRegion = true
  ctx.nav.go('tabs.province', { type: String(type) })
}

function backFromChooser(screen: AddressFormScreen): boolean {
  const back = screen.choosingRegion
  screen.choosingRegion = false
  return back
}

// The region is sent only for China; for another country its six values go empty.
function regionParams(ctx: AppContext): [string, string][] {
  const { country } = ctx.app
  const [province, city, area] =
    country.id === ctx.settings.chindId ? [ctx.app.province, ctx.app.city, ctx.app.area] : [none(), none(), none()]
  return [
    ['country', country.name],
    ['countryid', country.id],
    ['province', province.name],
    ['provinceid', province.id],
    ['city', city.name],
    ['cityid', city.id],
    ['area', area.name],
    ['areaid', area.id],
  ]
}

const flag = (screen: AddressFormScreen) => (screen.isDefault ? '1' : '0')

/** Each entry of the add screen starts an empty form in China; the return from the district chooser keeps it. */
export function enterAddAddress(ctx: AppContext, screen: AddressFormScreen): void {
  if (backFromChooser(screen)) return
  Object.assign(screen, { id: '', consignee: '', telephone: '', address: '', postcode: '', isDefault: false })
  ctx.app.country = { id: ctx.settings.chindId, name: CHINA_NAME }
  ctx.app.province = none()
  ctx.app.city = none()
  ctx.app.area = none()
}

/** "保存地址"; from checkout (`type` "1") the new address becomes the order's address. */
export async function saveAddress(ctx: AppContext, screen: AddressFormScreen, type: string): Promise<void> {
  ctx.ui.loading('添加新地址中,请稍后...')
  const stillHere = ctx.nav.onShow()
  const problem = checkAddressForm(screen)
  if (problem) {
    ctx.ui.hideLoading()
    ctx.ui.toast(problem)
    return
  }
  const outcome = await ctx.api.get<Envelope>('business', 'address/mobile/add.json', [
    ['consignee', screen.consignee],
    ['telephone', screen.telephone],
    ['postcode', ''],
    ...regionParams(ctx),
    ['defaultAddress', flag(screen)],
    ['address', screen.address],
    ['commerceid', ctx.globals.commerceId],
  ])
  ctx.ui.hideLoading()
  if (!(await changeDone(ctx, outcome))) return
  await ctx.ui.alert('添加地址成功 ', '操作提示')
  if (type === '1') {
    setOrderAddress(ctx, {
      id: '',
      consignee: screen.consignee,
      telephone: screen.telephone,
      country: ctx.app.country.name,
      province: ctx.app.province.name,
      city: ctx.app.city.name,
      area: ctx.app.area.name,
      address: screen.address,
      postcode: '',
    })
  }
  if (stillHere()) ctx.nav.back()
}

// A record without country is taken as one in China, so its region can be chosen and is saved.
function fillFromRecord(ctx: AppContext, screen: AddressFormScreen, record: AddressRecord): void {
  Object.assign(screen, {
    id: record.id,
    consignee: record.consignee ?? '',
    telephone: record.telephone ?? '',
    address: record.address ?? '',
    postcode: record.postcode ?? '',
    isDefault: isDefault(record),
  })
  ctx.app.country = record.countryid ? pair(record.countryid, record.country) : { id: ctx.settings.chindId, name: CHINA_NAME }
  ctx.app.province = pair(record.provinceid, record.province)
  ctx.app.city = pair(record.cityid, record.city)
  ctx.app.area = pair(record.areaid, record.area)
}

/** Each entry of the edit screen reads the record afresh; the return from the district chooser keeps the form. */
export async function enterUpdateAddress(ctx: AppContext, screen: AddressFormScreen, id: string): Promise<void> {
  if (backFromChooser(screen)) return
  const outcome = await ctx.api.get<Envelope<AddressRecord>>('business', 'address/mobile/addressById.json', [['id', id]])
  if (!outcome.ok || !outcome.reply.success || !outcome.reply.data) return
  fillFromRecord(ctx, screen, outcome.reply.data)
}

/** "修改地址": the checks of adding, without the overlay. */
export async function updateAddress(ctx: AppContext, screen: AddressFormScreen): Promise<void> {
  const problem = checkAddressForm(screen)
  if (problem) {
    ctx.ui.toast(problem)
    return
  }
  const stillHere = ctx.nav.onShow()
  const outcome = await ctx.api.get<Envelope>('business', 'address/mobile/updata.json', [
    ['id', screen.id],
    ['consignee', screen.consignee],
    ['telephone', screen.telephone],
    ['postcode', screen.postcode],
    ...regionParams(ctx),
    ['defaultAddress', flag(screen)],
    ['address', screen.address],
  ])
  if (!(await changeDone(ctx, outcome))) return
  await ctx.ui.alert('修改地址成功 ', '操作提示')
  if (stillHere()) ctx.nav.back()
}
