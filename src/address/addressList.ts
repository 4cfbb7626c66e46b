// The managed address list: paged, with set default, delete and the way to add or edit one.
import { reactive } from 'vue'
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { pagedList, paging, type PageReply, type Paging } from '../shell/pagedList'
import { changeDone, isDefault, type AddressRecord } from './address'

export const PAGE_SIZE = 10

export interface AddressListScreen extends Paging {
  list: AddressRecord[]
  /** The id of the default address seen in the pages so far. */
  defaultId: string
}

export const addressListScreen = (): AddressListScreen => reactive({ ...paging(PAGE_SIZE), list: [], defaultId: '' })

function takePage(screen: AddressListScreen, records: readonly AddressRecord[]): void {
  screen.list.push(...records)
  const marked = records.find(isDefault)
  if (marked) screen.defaultId = marked.id
}

async function fetchPage(ctx: AppContext, page: number, row: number): Promise<PageReply<AddressRecord>> {
  const outcome = await ctx.api.get<Envelope<AddressRecord[]>>('business', 'address/mobile/address.json', [
    ['userId', ''],
    ['currentPage', page],
    ['pageSize', row],
  ])
  if (!outcome.ok || !outcome.reply.success) return { ok: false }
  return { ok: true, rows: outcome.reply.data ?? [] }
}

const addressPages = (ctx: AppContext, screen: AddressListScreen) =>
  pagedList(
    screen,
    {
      fetch: (page, row) => fetchPage(ctx, page, row),
      take: (rows) => takePage(screen, rows),
      clear: () => Object.assign(screen, { list: [], defaultId: '' }),
    },
    ctx.clock,
  )

export const Address = {
  /** One page into the list; a refused or lost page leaves it as it was. */
  all: (ctx: AppContext, screen: AddressListScreen): Promise<void> => addressPages(ctx, screen).load(),
}

/** Empties the list and loads its first page (pull-to-refresh, and after a change). */
export const reload = (ctx: AppContext, screen: AddressListScreen): Promise<void> => addressPages(ctx, screen).refresh()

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
