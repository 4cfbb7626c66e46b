/*
 * Checks how the storefront settles on a commerce and loads its detail, using a test context that
 * records requests, session values and page changes. The loading cases cover the three outcomes
 * loadCommerce tells apart: a detail that fills the frame, an answered refusal that leaves the
 * page, and a lost request that leaves everything as it was.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../shell/testContext'
import { loadCommerce, takeCommerce, type FrameState } from './storefrontFrame'

const ID = 'cc000000000000000000000000000003'
const DETAIL = `weiApply/getDetail/${ID}.json`

describe('storefront frame', () => {
  it('makes the commerce its link names the current one and keeps it for reloads', () => {
    const ctx = createTestContext({ build: { commerceId: 'cc000000000000000000000000000001' } })
    expect(takeCommerce(ctx, ID)).toBe(ID)
    expect(ctx.session.get('Wei_commerceId')).toBe(ID)
    // An empty link id falls through to the commerce set by the call before it, not to the build's
    // own id.
    expect(takeCommerce(ctx, '')).toBe(ID)
  })

  it('shows the commerce name and takes its company and messenger app id', async () => {
    const ctx = createTestContext({ build: { commerceId: ID } })
    ctx.backend.reply('business', DETAIL, { success: true, data: { commerceName: '鲜果铺', applyCompanyId: 'co1', appId: 'wx1' } })
    const state: FrameState = { title: '', loaded: false }
    await loadCommerce(ctx, state)
    expect(ctx.requests[0]?.url.split('?')[0]).toBe(`https://mall.test/business/${DETAIL}`)
    expect(state).toEqual({ title: '鲜果铺', loaded: true })
    expect([ctx.app.commerceName, ctx.globals.COMPANY_ID, ctx.globals.wxAppid]).toEqual(['鲜果铺', 'co1', 'wx1'])
    expect([ctx.session.get('Wei_companyId'), ctx.session.get('Wei_appId')]).toEqual(['co1', 'wx1'])
  })

  it('replaces the page by the not-found page for a commerce the back end does not know', async () => {
    const ctx = createTestContext({ build: { commerceId: ID } })
    ctx.backend.reply('business', DETAIL, { success: false, message: '商圈不存在' })
    await loadCommerce(ctx, { title: '', loaded: false })
    expect(ctx.pageLog.map((v) => v.action)).toEqual(['replace'])
  })

  it('changes nothing when the detail is lost in transport', async () => {
    // No reply is registered for the detail here, so the request fails in transport and
    // loadCommerce returns before it touches the state or the page.
    const ctx = createTestContext({ build: { commerceId: ID } })
    const state: FrameState = { title: '', loaded: false }
    await loadCommerce(ctx, state)
    expect(state).toEqual({ title: '', loaded: false })
    expect(ctx.pageLog).toEqual([])
  })
})
