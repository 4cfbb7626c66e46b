// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../shell/testContext'
import { FAIR_SHOW, followScreen, loadFollow } from './followPublicNumber'
import { cleanRichText } from '../shell/richText'

describe('merchant rich text', () => {
  // Dropping a script, style or iframe takes its content along, whereas dropping a form or button
  // keeps the text inside. Elements that stay lose only the offending attribute, as the image and
  // the link show. Null becomes an empty string, so a missing remark needs no special case.
  it.each([
    ['<p>扫码<b>关注</b></p><script>alert(1)</script>', '<p>扫码<b>关注</b></p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">看</a>', '<a>看</a>'],
    ['<iframe src="https://evil.test"></iframe><p>留</p>', '<p>留</p>'],
    ['<form action="/steal"><input name="p"><button>送</button></form>', '送'],
    ['<style>body{display:none}</style>文', '文'],
    [null, ''],
  ])('%j shows as %j', (html, shown) => {
    expect(cleanRichText(html)).toBe(shown)
  })
})

describe('follow-us screen', () => {
  it('shows the code picture and the cleaned remark of the company', async () => {
    const ctx = createTestContext()
    ctx.globals.COMPANY_ID = 'cb1'
    ctx.backend.reply('store', FAIR_SHOW, { success: true, data: { img: 'qr1', rmark: '<p onclick="x()">长按识别</p>' } })
    const screen = followScreen()
    await loadFollow(ctx, screen)
    // The company id is taken from the context's globals, which is why it is set before the load.
    expect(ctx.requests[0].params).toEqual([['companyId', 'cb1']])
    expect(screen).toEqual({ img: `${ctx.settings.img_down}qr1.do`, rmark: '<p>长按识别</p>' })
  })

  // The replies cover a refusal, a transport failure and a success without data. Each must leave
  // both fields as followScreen created them.
  it.each([{ success: false }, { failure: 'network' }, { success: true, data: null }])('stays empty after %j', async (reply) => {
    const ctx = createTestContext()
    ctx.backend.reply('store', FAIR_SHOW, reply)
    const screen = followScreen()
    await loadFollow(ctx, screen)
    expect(screen).toEqual({ img: '', rmark: '' })
  })
})
