import { describe, expect, it } from 'vitest'
import { createTestContext } from '../shell/testContext'
import { commerceFromAddress, loadCommerceTitle, type FrameState } from './storefrontFrame'

const ID = 'cc000000000000000000000000000003'

describe('storefront frame', () => {
  it.each([
    { setting: ID, stored: undefined, fragment: '/tab/home///////other', expected: ID },
    { setting: '', stored: 'stored', fragment: '/tab/home///////other', expected: 'stored' },
    { setting: '', stored: undefined, fragment: `/tab/home///////${ID}`, expected: ID },
  ])('takes the commerce from the setting, then the session, then the address ($expected)', ({ setting, stored, fragment, expected }) => {
    const ctx = createTestContext({ build: { commerceId: setting }, session: stored ? { Wei_commerceId: stored } : {} })
    expect(commerceFromAddress(ctx, fragment)).toBe(expected)
  })

  it('asks the commerce detail and shows its name', async () => {
    const ctx = createTestContext()
    ctx.backend.reply('business', `weiApply/getDetail/${ID}.json`, { success: true, data: { commerceName: '鲜果铺' } })
    const state: FrameState = { title: '', loaded: false }
    await loadCommerceTitle(ctx, state, ID)
    expect(ctx.requests.map((r) => r.url.split('?')[0])).toEqual([`https://mall.test/business/weiApply/getDetail/${ID}.json`])
    expect(state).toEqual({ title: '鲜果铺', loaded: true })
    expect(ctx.app.commerceName).toBe('鲜果铺')
  })

  it.each([
    { answer: { success: false, message: '商圈不存在' } },
    { answer: { failure: 'network' as const } },
  ])('leaves the frame empty when the detail is refused or lost', async ({ answer }) => {
    const ctx = createTestContext()
    ctx.backend.reply('business', `weiApply/getDetail/${ID}.json`, answer)
    const state: FrameState = { title: '', loaded: false }
    await loadCommerceTitle(ctx, state, ID)
    expect(state).toEqual({ title: '', loaded: false })
  })
})
