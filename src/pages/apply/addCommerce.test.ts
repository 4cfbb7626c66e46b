/*
 * Covers saving a new commerce and the choosers that fill it in. The choosers and saveCommerce
 * meet on one shared ApplyPage: the choosers write province, city and industry there, and saving
 * reads them together with the form, then blanks them on success. The tests compare the recorded
 * requests, the alerts and the navigation log with what each path should leave behind.
 */
import { describe, expect, it } from 'vitest'
import {
  chooseDistrict,
  chooseIndustry,
  createCommerceForm,
  INDUSTRIES,
  loadDistricts,
  saveCommerce,
  type ProvinceState,
} from './addCommerce'
import { createApplyPage, type ApplyPage } from './context'
import { createApplyTestContext } from './testContext'

const SAVE = 'commerce/addMobileCommerce.json'

/**
 * All three choices are made, so a test can blank just one of them and know which check answered.
 */
function chosen(): ApplyPage {
  const page = createApplyPage()
  page.province = { id: '510000', name: '四川省' }
  page.city = { id: '510100', name: '成都市' }
  page.commType = { id: '0', name: '商会/协会' }
  return page
}

describe('saving a new commerce', () => {
  // The edit can only blank something on the page. The name lives on the form, so its case has an
  // idle edit and is recognised by its label in the test body.
  it.each<[string, (page: ApplyPage) => void, string]>([
    ['no name', () => undefined, '请填写商圈名称'],
    ['no province', (page) => (page.province = { id: '', name: '' }), '请选择省份！'],
    ['no city', (page) => (page.city = { id: '', name: '' }), '请选择城市！'],
    ['no industry', (page) => (page.commType = { id: '', name: '' }), '请选择所属行业！'],
  ])('stops with %s', async (name, edit, text) => {
    const ctx = createApplyTestContext()
    const page = chosen()
    edit(page)
    await saveCommerce(ctx, page, { ...createCommerceForm(), name: name === 'no name' ? '' : '新商圈' })
    // An empty request list shows that the check stopped the save before anything was sent.
    expect([ctx.requests, ctx.ui.texts('alert')]).toEqual([[], [text]])
  })

  it('sends names, the industry id and the default rules, then clears the choices and goes back at once', async () => {
    // With alerts held, the success dialog stays open. The 'back' found in the log further down
    // therefore proves that saving does not wait for the dialog.
    const ctx = createApplyTestContext({ messages: { holdAlerts: true } })
    ctx.backend.reply('business', SAVE, { success: true, data: { id: 'c9' } })
    const page = chosen()
    const form = { ...createCommerceForm(), name: '新商圈', auditType: 1 }
    await saveCommerce(ctx, page, form)
    // Province and city travel as names, the industry as its id. The rules follow in the order of
    // RULES: applytype is '1' because its first option has the value 1, while auditType is '1'
    // because this form changed it from 0.
    expect(ctx.requests[0]!.params).toEqual([
      ['name', '新商圈'],
      ['province', '四川省'],
      ['city', '成都市'],
      ['type', '0'],
      ['introduction', ''],
      ['applytype', '1'],
      ['replytype', '0'],
      ['addposttype', '0'],
      ['addgoodstype', '0'],
      ['auditPostType', '0'],
      ['auditType', '1'],
    ])
    expect([ctx.ui.texts('alert'), ctx.nav.log]).toEqual([['创建商圈成功! '], [{ action: 'back' }]])
    // The form is emptied in place, which is why the test's own reference sees the blank name.
    expect([page.province.id, page.city.id, page.commType.id, form.name]).toEqual(['', '', '', ''])
  })

  it('keeps everything on a lost request, and says a refusal', async () => {
    const ctx = createApplyTestContext()
    const page = chosen()
    // No reply is scripted yet, so the request fails: no alert, no navigation, and the choices
    // stay for another try.
    await saveCommerce(ctx, page, { ...createCommerceForm(), name: '新商圈' })
    expect([ctx.ui.calls, ctx.nav.log, page.city.name]).toEqual([[], [], '成都市'])
    ctx.backend.reply('business', SAVE, { success: false, message: '该账号无商圈管理权限' })
    await saveCommerce(ctx, page, { ...createCommerceForm(), name: '新商圈' })
    expect([ctx.ui.texts('alert'), ctx.nav.log]).toEqual([['该账号无商圈管理权限'], []])
  })
})

describe('the choosers', () => {
  const DISTRICTS = 'district/mobile/superId.json'

  it('lists the provinces under China, then the cities of the chosen province', async () => {
    const ctx = createApplyTestContext()
    // Each reply builds its row's id from the parent asked for, so the ids record the path: parent
    // '1' gives '1-1', and asking under '1-1' gives '1-1-1'.
    ctx.backend.reply('business', DISTRICTS, (params) => ({ success: true, data: [{ id: `${params.superId}-1`, disName: '某地' }] }))
    const page = createApplyPage()
    const provinces: ProvinceState = { type: '1', districts: [] }
    await loadDistricts(ctx, page, provinces)
    chooseDistrict(ctx, page, '1', provinces.districts[0]!)
    const cities: ProvinceState = { type: '2', districts: [] }
    await loadDistricts(ctx, page, cities)
    chooseDistrict(ctx, page, '2', cities.districts[0]!)
    // The first parent comes from the settings, the second from the province chosen in between.
    expect(ctx.requests.map((r) => r.params)).toEqual([[['superId', '1']], [['superId', '1-1']]])
    expect([page.province, page.city]).toEqual([
      { id: '1-1', name: '某地' },
      { id: '1-1-1', name: '某地' },
    ])
    expect(ctx.nav.log).toEqual([{ action: 'back' }, { action: 'back' }])
  })

  it('asks the cities with an empty parent before a province is chosen', async () => {
    const ctx = createApplyTestContext()
    await loadDistricts(ctx, createApplyPage(), { type: '2', districts: [] })
    expect(ctx.requests.map((r) => r.params)).toEqual([[['superId', '']]])
  })

  it('drops the city when another province is chosen', () => {
    const ctx = createApplyTestContext()
    const page = chosen()
    // The same province id again, so the city that belongs to it is kept. The next choice has
    // another id and blanks it.
    chooseDistrict(ctx, page, '1', { id: '510000', disName: '四川省' })
    expect(page.city.id).toBe('510100')
    chooseDistrict(ctx, page, '1', { id: '530000', disName: '云南省' })
    expect([page.province, page.city.id]).toEqual([{ id: '530000', name: '云南省' }, ''])
  })

  it('takes an industry of the fixed table, blanks and all', () => {
    const ctx = createApplyTestContext()
    const page = createApplyPage()
    // Index 6 carries the id '6', and the two trailing blanks of its name are copied unchanged.
    chooseIndustry(ctx, page, INDUSTRIES[6]!)
    expect([INDUSTRIES.length, page.commType]).toEqual([15, { id: '6', name: '咨询培训  ' }])
  })
})
