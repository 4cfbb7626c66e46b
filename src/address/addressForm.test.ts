/*
 * Exercises adding and editing an address. The typed fields live in the screen object while the
 * region lives in `ctx.app`, so the tests fill the two separately and check that a save sends them
 * together. Entering a form resets or loads both, except on the first entry after `openRegion`,
 * which keeps them. A successful save shows a dialog and then goes back; a failed check, a refusal
 * or a transport failure stays on the form.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../shell/testContext'
import type { AddressRecord } from './address'
import { addressFormScreen, enterAddAddress, enterUpdateAddress, openRegion, regionShown, saveAddress, updateAddress } from './addressForm'

const COMMERCE = 'cc000000000000000000000000000001'
const ADD = 'address/mobile/add.json'
const UPDATE = 'address/mobile/updata.json'

/**
 * Plays the part of the district chooser, which leaves its choice in `ctx.app`. The country is not
 * touched and remains as the entry set it.
 */
function chengdu(ctx: TestContext): void {
  ctx.app.province = { id: '510000', name: '四川省' }
  ctx.app.city = { id: '510100', name: '成都市' }
  ctx.app.area = { id: '510104', name: '锦江区' }
}

/**
 * The fields are assigned after the entry because a new entry blanks them. The region is left
 * empty, so a test that needs one calls `chengdu` afterwards.
 */
function addScreen(ctx: TestContext) {
  const screen = addressFormScreen()
  enterAddAddress(ctx, screen)
  Object.assign(screen, { consignee: '张三', telephone: '13812345678', address: '红星路1号' })
  return screen
}

const sent = (ctx: TestContext, path: string) => ctx.requests.filter((r) => r.path === path).map((r) => r.params)

describe('adding', () => {
  it('starts each entry in China with no region, and keeps the form on the way back from the district chooser', () => {
    const ctx = createTestContext()
    // A region left over from earlier use, which the new entry has to clear.
    chengdu(ctx)
    const screen = addScreen(ctx)
    expect([ctx.app.country, ctx.app.province, ctx.app.area]).toEqual([
      { id: '1', name: '中国' },
      { id: '', name: '' },
      { id: '', name: '' },
    ])
    openRegion(ctx, screen, 2)
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.province', params: { type: '2' }, replace: false }])
    chengdu(ctx)
    // The first entry after `openRegion` counts as the way back and keeps form and region. That
    // exemption is used up once, so the same call two lines further down starts an empty form.
    enterAddAddress(ctx, screen)
    expect([screen.consignee, ctx.app.city.name]).toEqual(['张三', '成都市'])
    enterAddAddress(ctx, screen)
    expect([screen.consignee, ctx.app.city.name]).toEqual(['', ''])
  })

  it('sends the form with the region, an empty postcode and the commerce, in order', async () => {
    const ctx = createTestContext({ build: { commerceId: COMMERCE } })
    ctx.backend.reply('business', ADD, { success: true })
    const screen = addScreen(ctx)
    chengdu(ctx)
    screen.isDefault = true
    await saveAddress(ctx, screen, '')
    // Parameters are compared as an ordered list of pairs, so moving a field in the request breaks
    // this test even when the values are equal. The checked default box is sent as the text '1'.
    expect(sent(ctx, ADD)).toEqual([
      [
        ['consignee', '张三'],
        ['telephone', '13812345678'],
        ['postcode', ''],
        ['country', '中国'],
        ['countryid', '1'],
        ['province', '四川省'],
        ['provinceid', '510000'],
        ['city', '成都市'],
        ['cityid', '510100'],
        ['area', '锦江区'],
        ['areaid', '510104'],
        ['defaultAddress', '1'],
        ['address', '红星路1号'],
        ['commerceid', COMMERCE],
      ],
    ])
    // The overlay is gone before the dialog opens. The space at the end of the dialog text is part
    // of what is expected.
    expect(ctx.ui.calls).toEqual([
      { kind: 'loading', text: '添加新地址中,请稍后...' },
      { kind: 'hideLoading' },
      { kind: 'alert', text: '添加地址成功 ', title: '操作提示' },
    ])
    expect(ctx.nav.log).toEqual([{ action: 'back' }])
  })

  it('shows the first failed check as a toast after hiding the overlay, and sends nothing', async () => {
    const ctx = createTestContext()
    const screen = addScreen(ctx)
    // Four digits beginning with 1 fail, since such a number needs exactly 11. The overlay is
    // already up when the check runs, so it must come down before the toast.
    screen.telephone = '1381'
    await saveAddress(ctx, screen, '')
    expect(ctx.ui.calls).toEqual([
      { kind: 'loading', text: '添加新地址中,请稍后...' },
      { kind: 'hideLoading' },
      { kind: 'toast', text: '请填写有效的手机号' },
    ])
    expect(ctx.requests).toEqual([])
  })

  it('hands the new address to checkout only when opened from it, once the dialog is closed', async () => {
    // Held alerts stay open until `closeAlert`, which lets the test look at the state while the
    // success dialog is still showing.
    const ctx = createTestContext({ messages: { holdAlerts: true } })
    ctx.backend.reply('business', ADD, { success: true })
    // Old values in every field that matters, the postcode included, so that the final comparison
    // shows them overwritten and not merely absent.
    Object.assign(ctx.app.address, { id: 'old', consignee: '旧', telephone: '1', postcode: '100000' })
    const fromList = addScreen(ctx)
    chengdu(ctx)
    // Not awaited here: the save finishes only after the dialog closes, so awaiting it before
    // `closeAlert` would never end.
    const listDone = saveAddress(ctx, fromList, '')
    await ctx.flush()
    ctx.ui.closeAlert()
    await listDone
    expect(ctx.app.address.consignee).toBe('旧')

    const fromCheckout = addScreen(ctx)
    chengdu(ctx)
    // The last argument '1' means the form was opened from checkout; the empty string used above
    // means it was not, and then the order's address is left alone.
    const checkoutDone = saveAddress(ctx, fromCheckout, '1')
    await ctx.flush()
    expect(ctx.app.address.consignee).toBe('旧')
    ctx.ui.closeAlert()
    await checkoutDone
    // The id becomes empty, replacing 'old', as the reply to the add carries none. The order takes
    // the region's names without their ids, and the old postcode 100000 gives way to an empty one.
    expect(ctx.app.address).toEqual({
      id: '',
      consignee: '张三',
      telephone: '13812345678',
      country: '中国',
      province: '四川省',
      city: '成都市',
      area: '锦江区',
      address: '红星路1号',
      postcode: '',
    })
    expect(ctx.nav.log.at(-1)).toEqual({ action: 'back' })
  })

  it("shows the platform's refusal instead of the success dialog and stays", async () => {
    const ctx = createTestContext()
    ctx.backend.reply('business', ADD, { success: false, message: '未登录' })
    const screen = addScreen(ctx)
    // Opened from checkout on purpose: even then a refused address must not reach the order.
    await saveAddress(ctx, screen, '1')
    expect(ctx.ui.calls.slice(1)).toEqual([{ kind: 'hideLoading' }, { kind: 'alert', text: '未登录', title: '操作提示' }])
    expect([ctx.nav.log, ctx.app.address.consignee, screen.consignee]).toEqual([[], '', '张三'])
  })

  it('hides the overlay and keeps the form on a transport failure', async () => {
    const ctx = createTestContext()
    ctx.backend.reply('business', ADD, { failure: 'timeout' })
    const screen = addScreen(ctx)
    await saveAddress(ctx, screen, '')
    // The list ends with the hidden overlay: a transport failure adds no dialog of its own here.
    expect(ctx.ui.calls.slice(1)).toEqual([{ kind: 'hideLoading' }])
    expect([ctx.nav.log, screen.consignee]).toEqual([[], '张三'])
  })
})

/**
 * A complete record in China, marked as default with the number 1. Its phone begins with 0, so it
 * passes the check as a landline.
 */
const record = (fields: Partial<AddressRecord> = {}): AddressRecord => ({
  id: 'a1',
  consignee: '李四',
  telephone: '02887654321',
  postcode: '610021',
  country: '中国',
  countryid: '1',
  province: '四川省',
  provinceid: '510000',
  city: '成都市',
  cityid: '510100',
  area: '锦江区',
  areaid: '510104',
  address: '春熙路2号',
  defaultAddress: 1,
  ...fields,
})

/**
 * Both replies are registered before the entry because entering reads the record at once. The
 * update reply can be replaced later by a test that wants a failure.
 */
async function editScreen(ctx: TestContext, answer: AddressRecord) {
  ctx.backend.reply('business', 'address/mobile/addressById.json', { success: true, data: answer })
  ctx.backend.reply('business', UPDATE, { success: true })
  const screen = addressFormScreen()
  await enterUpdateAddress(ctx, screen, answer.id)
  return screen
}

describe('editing', () => {
  it('fills the form and the region from the record and sends it back with its own postcode', async () => {
    const ctx = createTestContext()
    const screen = await editScreen(ctx, record())
    expect(sent(ctx, 'address/mobile/addressById.json')).toEqual([[['id', 'a1']]])
    expect([screen.consignee, screen.isDefault, ctx.app.area]).toEqual(['李四', true, { id: '510104', name: '锦江区' }])
    screen.isDefault = false
    await updateAddress(ctx, screen)
    // Compared with adding, the id comes first, the record's postcode 610021 is kept instead of
    // sent empty, and there is no commerce parameter. The cleared default box is sent as '0'.
    expect(sent(ctx, UPDATE)).toEqual([
      [
        ['id', 'a1'],
        ['consignee', '李四'],
        ['telephone', '02887654321'],
        ['postcode', '610021'],
        ['country', '中国'],
        ['countryid', '1'],
        ['province', '四川省'],
        ['provinceid', '510000'],
        ['city', '成都市'],
        ['cityid', '510100'],
        ['area', '锦江区'],
        ['areaid', '510104'],
        ['defaultAddress', '0'],
        ['address', '春熙路2号'],
      ],
    ])
    // Editing shows no loading overlay, so the dialog is the only UI call.
    expect(ctx.ui.calls).toEqual([{ kind: 'alert', text: '修改地址成功 ', title: '操作提示' }])
    expect(ctx.nav.log).toEqual([{ action: 'back' }])
  })

  it('shows no region rows for another country and saves its region empty', async () => {
    const ctx = createTestContext()
    const screen = await editScreen(
      ctx,
      record({ country: '澳大利亚', countryid: '2', province: '', provinceid: '', city: null, cityid: null, area: '', areaid: '' }),
    )
    expect(regionShown(ctx)).toBe(false)
    // A province set after the entry, as a leftover would be. Since the country is not China, the
    // save has to send the region empty regardless of what `ctx.app` holds.
    ctx.app.province = { id: '510000', name: '四川省' }
    await updateAddress(ctx, screen)
    // Positions 4 to 11 are the country and region pairs, after id, consignee, telephone and
    // postcode. The city, null in the record, is sent as an empty text.
    expect(sent(ctx, UPDATE)[0]!.slice(4, 12)).toEqual([
      ['country', '澳大利亚'],
      ['countryid', '2'],
      ['province', ''],
      ['provinceid', ''],
      ['city', ''],
      ['cityid', ''],
      ['area', ''],
      ['areaid', ''],
    ])
  })

  // Both the name and the id of the country are empty; the entry fills in China with id '1', and
  // that is why the region rows are shown.
  it('takes a record without country as one in China', async () => {
    const ctx = createTestContext()
    await editScreen(ctx, record({ country: '', countryid: '' }))
    expect([regionShown(ctx), ctx.app.country]).toEqual([true, { id: '1', name: '中国' }])
  })

  it('checks as adding does, without the overlay', async () => {
    const ctx = createTestContext()
    const screen = await editScreen(ctx, record())
    screen.address = ''
    await updateAddress(ctx, screen)
    expect(ctx.ui.calls).toEqual([{ kind: 'toast', text: '请填写详细地址' }])
    expect(sent(ctx, UPDATE)).toEqual([])
  })

  it('reads the record again on a new entry but not on the way back from the district chooser', async () => {
    const ctx = createTestContext()
    const screen = await editScreen(ctx, record())
    openRegion(ctx, screen, 3)
    // Changed by hand as the chooser would do it. The next entry is the way back and keeps 青羊区;
    // the one after reads the record again and restores 锦江区. With the first entry that makes two
    // reads, not three.
    ctx.app.area = { id: '510105', name: '青羊区' }
    await enterUpdateAddress(ctx, screen, 'a1')
    expect(ctx.app.area.name).toBe('青羊区')
    await enterUpdateAddress(ctx, screen, 'a1')
    expect(ctx.app.area.name).toBe('锦江区')
    expect(sent(ctx, 'address/mobile/addressById.json')).toHaveLength(2)
  })

  // A refusal without a message falls back to the fixed text in `changeDone`, while a transport
  // failure shows nothing. None of the three navigates.
  it.each([
    [
      'a refusal shows its message and stays',
      { success: false, message: '地址不存在' },
      [{ kind: 'alert', text: '地址不存在', title: '操作提示' }],
    ],
    [
      'a refusal without message shows a fixed one',
      { success: false },
      [{ kind: 'alert', text: '操作失败，请稍后再试', title: '操作提示' }],
    ],
    ['a transport failure leaves the screen as it was', { failure: 'network' }, []],
  ] as const)('%s', async (_name, answer, calls) => {
    const ctx = createTestContext()
    const screen = await editScreen(ctx, record())
    // Takes the place of the successful update reply that `editScreen` registered, so it has to
    // come after that call.
    ctx.backend.reply('business', UPDATE, answer)
    await updateAddress(ctx, screen)
    expect(ctx.ui.calls).toEqual(calls)
    expect(ctx.nav.log).toEqual([])
  })
})
