/*
 * Checks the address chooser used by checkout: one request fills the list, a tap writes the record
 * into the order's address and goes back, and the footer leads to the managed list.
 */
import { expect, it } from 'vitest'
import { createTestContext } from '../shell/testContext'
import type { AddressRecord } from './address'
import { chooseAddress, choiceAddressScreen, enterChoiceAddress, manageAddresses } from './choiceAddress'

/**
 * Has no province, city or area and a null postcode, so the test of choosing can show that missing
 * values become empty strings.
 */
const abroad: AddressRecord = {
  id: 'a2',
  consignee: 'Tom',
  telephone: '0412345678',
  postcode: null,
  country: '澳大利亚',
  countryid: '2',
  address: '1 George St',
  defaultAddress: 0,
}

it('lists every address from one unpaged request', async () => {
  const ctx = createTestContext()
  ctx.backend.reply('business', 'address/mobile/address.json', { success: true, data: [abroad] })
  const screen = choiceAddressScreen()
  await enterChoiceAddress(ctx, screen)
  expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([['address/mobile/address.json', []]])
  expect(screen.list).toEqual([abroad])
})

it('hands the chosen address to checkout by its names and goes back, keeping the remark', () => {
  const ctx = createTestContext()
  // Kept to prove that the fields are overwritten in place: the toBe check fails if the address
  // object is replaced.
  const address = ctx.app.address
  ctx.app.ckorder.remark = '放门口'
  // Filled with a Chinese region first, so a field left over from the previous address would show
  // up.
  Object.assign(address, { id: 'a1', consignee: '小明', province: '四川省', city: '成都市', area: '锦江区', postcode: '610021' })
  chooseAddress(ctx, abroad)
  expect(ctx.app.address).toBe(address)
  expect(address).toEqual({
    id: 'a2',
    consignee: 'Tom',
    telephone: '0412345678',
    country: '澳大利亚',
    province: '',
    city: '',
    area: '',
    address: '1 George St',
    postcode: '',
  })
  expect([ctx.nav.log, ctx.app.ckorder.remark]).toEqual([[{ action: 'back' }], '放门口'])
})

it('opens the managed list from the footer', () => {
  const ctx = createTestContext()
  manageAddresses(ctx)
  expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.address', params: {}, replace: false }])
})
