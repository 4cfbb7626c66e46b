/*
 * Runs the paged address list against a test context that answers by path and records requests,
 * dialogs and navigation. The paging tests call Address.all directly and read the screen's paging
 * state after each page. The tests of the two changes start from listed(), which has already made
 * one list request, so a second list request proves a reload and a count of one proves there was
 * none.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../shell/testContext'
import type { AddressRecord } from './address'
import { Address, addressListScreen, deleteAddress, editAddress, newAddress, reload, setDefault } from './addressList'

const LIST = 'address/mobile/address.json'
const DEFAULT = 'address/mobile/defaultAddress.json'
const DELETE = 'address/mobile/delete.json'

/**
 * The number runs through id, name and street, so record(7) has the id a7 that the navigation test
 * expects.
 */
const record = (n: number, defaultAddress = 0): AddressRecord => ({
  id: `a${n}`,
  consignee: `收件人${n}`,
  telephone: '13812345678',
  postcode: '',
  country: '中国',
  countryid: '1',
  province: '四川省',
  city: '成都市',
  area: '锦江区',
  address: `${n}号`,
  defaultAddress,
})
/**
 * records(1, 10, 4) gives a1 to a10 with a4 marked as default. The -1 matches no number, so
 * without a third argument no record is marked.
 */
const records = (from: number, count: number, defaultAt = -1) =>
  Array.from({ length: count }, (_, i) => record(from + i, from + i === defaultAt ? 1 : 0))

/**
 * Parameters are compared as ordered name and value pairs, with numbers recorded as text: page 1
 * appears as '1'.
 */
const sent = (ctx: TestContext, path: string) => ctx.requests.filter((r) => r.path === path).map((r) => r.params)

/** Pages answered in turn from the given lists. */
function pages(ctx: TestContext, ...lists: AddressRecord[][]): void {
  // currentPage counts from 1, so page 1 reads lists[0]; a page past the given lists answers with
  // no rows. A second call to pages replaces the first answer, which the refresh test relies on.
  ctx.backend.reply('business', LIST, (params) => ({ success: true, data: lists[Number(params.currentPage) - 1] ?? [] }))
}

describe('paging', () => {
  it('asks page after page, keeps scrolling after a full page and stops after a short one', async () => {
    const ctx = createTestContext()
    pages(ctx, records(1, 10, 4), records(11, 3))
    const screen = addressListScreen()
    await Address.all(ctx, screen)
    // page holds the next page to ask for, hence 2 after the first load. Ten rows fill PAGE_SIZE,
    // so more may follow, and a4 was picked up from the marked record.
    expect([screen.list.length, screen.hasmore, screen.page, screen.defaultId, screen.empty]).toEqual([10, true, 2, 'a4', false])
    await Address.all(ctx, screen)
    // Three rows are fewer than ten, so scrolling ends, though page still moves on to 3.
    expect([screen.list.length, screen.hasmore, screen.page]).toEqual([13, false, 3])
    expect(sent(ctx, LIST)).toEqual([
      [
        ['userId', ''],
        ['currentPage', '1'],
        ['pageSize', '10'],
      ],
      [
        ['userId', ''],
        ['currentPage', '2'],
        ['pageSize', '10'],
      ],
    ])
  })

  it('counts the list empty once a page holds no address', async () => {
    const ctx = createTestContext()
    pages(ctx, [])
    const screen = addressListScreen()
    await Address.all(ctx, screen)
    expect([screen.empty, screen.hasmore]).toEqual([true, false])
  })

  // The two answers reach fetchPage differently, one as a reply without success and one as a
  // failed transport, but both become { ok: false } and must leave the same state.
  it.each([
    ['refused', { success: false, message: '未登录' }],
    ['lost', { failure: 'network' }],
  ] as const)('leaves the list as it was after a %s page, asking nothing more until the shopper acts', async (_name, answer) => {
    const ctx = createTestContext()
    ctx.backend.reply('business', LIST, answer)
    const screen = addressListScreen()
    await Address.all(ctx, screen)
    // A minute passes so that the single request below shows the failed state does not wear off
    // with time.
    ctx.clock.advance(60_000)
    await Address.all(ctx, screen)
    expect(ctx.requests).toHaveLength(1)
    expect([screen.list, screen.page, screen.hasmore, screen.empty, screen.loading, screen.failed]).toEqual([
      [],
      1,
      true,
      false,
      false,
      true,
    ])
    expect(ctx.ui.calls).toEqual([])
  })

  it('starts again from page 1 on pull-to-refresh', async () => {
    const ctx = createTestContext()
    pages(ctx, records(1, 10, 1), records(11, 2))
    const screen = addressListScreen()
    await Address.all(ctx, screen)
    await Address.all(ctx, screen)
    // Set by hand in place of the pull gesture; reload has to put it back to false.
    screen.refreshing = true
    pages(ctx, records(1, 2, 2))
    await reload(ctx, screen)
    // Two rows rather than fourteen show that the old list was cleared before the new page was
    // taken. The default moves from a1 to a2, and page is 2 again after one load.
    expect([screen.list.map((r) => r.id), screen.defaultId, screen.refreshing, screen.page]).toEqual([['a1', 'a2'], 'a2', false, 2])
  })
})

/**
 * Loads a1 to a3 with a2 as the default, then gives both change endpoints the same answer, so a
 * test can pick success, refusal or transport failure with one argument.
 */
async function listed(answer: object = { success: true }): Promise<{ ctx: TestContext; screen: ReturnType<typeof addressListScreen> }> {
  const ctx = createTestContext()
  pages(ctx, records(1, 3, 2))
  ctx.backend.reply('business', DEFAULT, answer)
  ctx.backend.reply('business', DELETE, answer)
  const screen = addressListScreen()
  await Address.all(ctx, screen)
  return { ctx, screen }
}

describe('set default', () => {
  it('asks first, sends the remembered default as oldId, then tells and reloads from page 1', async () => {
    const { ctx, screen } = await listed()
    await setDefault(ctx, screen, screen.list[0]!)
    expect(ctx.ui.calls).toEqual([
      { kind: 'confirm', text: '是否将该地址设置为当前默认地址?', title: '设置默认地址', confirmText: '确认', cancelText: '取消' },
      { kind: 'alert', text: '设置成功！ ', title: '操作提示' },
    ])
    expect(sent(ctx, DEFAULT)).toEqual([
      [
        ['id', 'a1'],
        ['oldId', 'a2'],
      ],
    ])
    // The second pair is the reload. The first load had already moved the screen to page 2, so
    // asking for 1 again shows that paging was reset and not continued.
    expect(sent(ctx, LIST).map((p) => p[1])).toEqual([
      ['currentPage', '1'],
      ['currentPage', '1'],
    ])
  })

  // list[1] is a2, the current default: its dialog is confirmed, yet the id comparison after the
  // dialog stops the request. list[0] would pass that comparison, so there only the declined
  // dialog holds the request back.
  it('sends nothing for the address that already is the default, nor when cancelled', async () => {
    const { ctx, screen } = await listed()
    await setDefault(ctx, screen, screen.list[1]!)
    ctx.ui.answerConfirms(false)
    await setDefault(ctx, screen, screen.list[0]!)
    expect(sent(ctx, DEFAULT)).toEqual([])
    expect(ctx.ui.texts('alert')).toEqual([])
  })

  // No record is marked here, so defaultId keeps its initial empty string, and that is what goes
  // out as oldId.
  it('sends an empty oldId while no default is known', async () => {
    const ctx = createTestContext()
    pages(ctx, records(1, 2))
    ctx.backend.reply('business', DEFAULT, { success: true })
    const screen = addressListScreen()
    await Address.all(ctx, screen)
    await setDefault(ctx, screen, screen.list[1]!)
    expect(sent(ctx, DEFAULT)).toEqual([
      [
        ['id', 'a2'],
        ['oldId', ''],
      ],
    ])
  })
})

describe('delete', () => {
  it("asks with its own buttons, sends the record's own flag, then tells and reloads", async () => {
    const { ctx, screen } = await listed()
    await deleteAddress(ctx, screen, screen.list[1]!)
    expect(ctx.ui.calls).toEqual([
      { kind: 'confirm', text: '是否确认删除,删除后将无法恢复?', title: '删除', confirmText: '删除', cancelText: '取消' },
      { kind: 'alert', text: '删除成功 ', title: '操作提示' },
    ])
    // The flag is worked out from the record passed in, not from screen.defaultId; a2 is marked,
    // so 1 is sent.
    expect(sent(ctx, DELETE)).toEqual([
      [
        ['id', 'a2'],
        ['defaultAddress', '1'],
      ],
    ])
    expect(sent(ctx, LIST)).toHaveLength(2)
  })

  it('sends nothing when cancelled', async () => {
    const { ctx, screen } = await listed()
    ctx.ui.answerConfirms(false)
    await deleteAddress(ctx, screen, screen.list[0]!)
    expect(sent(ctx, DELETE)).toEqual([])
  })
})

// Both changes act on a1, which is not the default; with a2, setDefault would return before
// sending and the answer would never be exercised.
describe.each([
  ['set default', (ctx: TestContext, screen: ReturnType<typeof addressListScreen>) => setDefault(ctx, screen, screen.list[0]!)],
  ['delete', (ctx: TestContext, screen: ReturnType<typeof addressListScreen>) => deleteAddress(ctx, screen, screen.list[0]!)],
])('%s answered with', (_name, change) => {
  it("a refusal shows the platform's message instead of the success dialog and keeps the list", async () => {
    const { ctx, screen } = await listed({ success: false, message: '地址不存在' })
    await change(ctx, screen)
    expect(ctx.ui.texts('alert')).toEqual(['地址不存在'])
    // One list request is the initial load: changeDone gave false, so neither the success dialog
    // nor the reload was reached.
    expect([sent(ctx, LIST).length, screen.list.length]).toEqual([1, 3])
  })

  // Unlike a refusal, a lost request brings up no alert at all, and the list is not asked for
  // again.
  it('a transport failure leaves the screen as it was', async () => {
    const { ctx, screen } = await listed({ failure: 'network' })
    await change(ctx, screen)
    expect([ctx.ui.texts('alert'), sent(ctx, LIST).length]).toEqual([[], 1])
  })
})

// The add screen gets no type here; saveAddress replaces the order's address only for type '1', so
// an address added from this list leaves the order alone.
it('opens the edit screen with the address id and the add screen without type', () => {
  const ctx = createTestContext()
  editAddress(ctx, record(7))
  newAddress(ctx)
  expect(ctx.nav.log).toEqual([
    { action: 'go', state: 'tabs.updateAddress', params: { id: 'a7' }, replace: false },
    { action: 'go', state: 'tabs.addAddress', params: {}, replace: false },
  ])
})
