// The managed address list: paged, with set default, delete and the way to add or edit one.
import { reactive } from 'vue'
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { pauseAfterFailure, type Pausable } from '../storefront/goods'
import { changeDone, isDefault, type AddressRecord } from './address'

export const PAGE_SIZE = 10

export interface AddressListScreen extends Pausable {
  list: AddressRecord[]
  page: number
  hasmore: boolean
  loading: boolean
  refreshing: boolean
  /** Known once a page has answered with no address at all. */
  empty: boolean
  /** The id of the default address seen in the pages so far. */
  defaultId: string
}

export const addressListScreen = (): AddressListScreen =>
  reactive({ list: [], page: 1, hasmore: true, loading: false, paused: false, refreshing: false, empty: false, defaultId: '' })

function takePage(screen: AddressListScreen, records: AddressRecord[]): void {
  screen.page += 1
  screen.list.push(...records)
  screen.empty = screen.list.length === 0
  screen.hasmore = records.length >= PAGE_SIZE
  const marked = records.find(isDefault)
  if (marked) screen.defaultId = marked.id
}

export const Address = {
  /** One page into the list; a refused or lost page leaves it as it was. */
  async all(ctx: AppContext, screen: AddressListScreen): Promise<void> {
    const before = screen.page
    screen.loading = true
    const outcome = await ctx.api.get<Envelope<AddressRecord[]>>('business', 'address/mobile/address.json', [
      ['userId', ''],
      ['currentPage', screen.page],
      ['pageSize', PAGE_SIZE],
    ])
    screen.loading = false
    if (outcome.ok && outcome.reply.success) takePage(screen, outcome.reply.data ?? [])
    pauseAfterFailure(ctx, screen, before)
  },
}

/** Empties the list and loads its first page (pull-to-refresh, and after a change). */
export async function reload(ctx: AppContext, screen: AddressListScreen): Promise<void> {
  Object.assign(screen, { list: [], page: 1, hasmore: true, empty: false, defaultId: '' })
  await Address.all(ctx, screen)
  screen.refreshing = false
}

/** "设为默认"; the address already the default sends nothing. */
export async function setDefault(ctx: AppContext, screen: AddressListScreen, record: AddressRecord): Promise<void> {
  const confirmed = await ctx.ui.confirm('是否将该地址设置为当前默认地址?', {
    title: '设置默认地址',
    confirmText: '确认',
    cancelText: '取消',
  })
  if (!confirmed || record.id === screen.defaultId) return
  const outcome = await ctx.api.get<Envelope>('business', 'address/mobile/defaultAddress.json', [
    ['id', record.id],
    ['oldId', screen.defaultId],
  ])
  if (!(await changeDone(ctx, outcome))) return
  await ctx.ui.alert('设置成功！ ', '操作提示')
  await reload(ctx, screen)
}

export async function deleteAddress(ctx: AppContext, screen: AddressListScreen, record: AddressRecord): Promise<void> {
  const confirmed = await ctx.ui.confirm('是否确认删除,删除后将无法恢复?', { title: '删除', confirmText: '删除', cancelText: '取消' })
  if (!confirmed) return
  const outcome = await ctx.api.get<Envelope>('business', 'address/mobile/delete.json', [
    ['id', record.id],
    ['defaultAddress', isDefault(record) ? 1 : 0],
  ])
  if (!(await changeDone(ctx, outcome))) return
  await ctx.ui.alert('删除成功 ', '操作提示')
  await reload(ctx, screen)
}

export const editAddress = (ctx: AppContext, record: AddressRecord): void => ctx.nav.go('tabs.updateAddress', { id: record.id })

export const newAddress = (ctx: AppContext): void => ctx.nav.go('tabs.addAddress')
