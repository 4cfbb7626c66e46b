/*
 * Drives the order list through its screen object and a test context whose back end replies are
 * set per path, then checks both the rows kept and the requests sent. The paging state on the
 * screen (page, hasmore, empty, loading) carries over from one call to the next, so the order of
 * calls within a test matters. Choosing a tab or finishing an order action starts again from page
 * 1, while a plain load goes on from where the last one ended.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../shell/testContext'
import { anOrder } from './fixtures'
import { all, chooseTab, createOrderListScreen, listAction } from './orderList'

/**
 * The tab's type is part of the path, so each tab can be given its own reply. The empty type
 * yields "product/getOrderList/.json".
 */
const LIST = (type: string) => `product/getOrderList/${type}.json`
/**
 * Ids are the prefix plus the index, so page(3, 'p') gives p0, p1 and p2, which do not clash with
 * o0 to o9 of a first page.
 */
const page = (n: number, prefix = 'o') => Array.from({ length: n }, (_, i) => anOrder({ id: `${prefix}${i}` }))

describe('order list', () => {
  it('asks the empty type segment for "全部", then the next page, and ends on a short page', async () => {
    const ctx = createTestContext()
    ctx.globals.commerceId = 'cc1'
    // Ten rows fill PAGE_SIZE, so another page may follow; three rows are fewer than ten and end
    // the list. Each request shifts one page off, and both together give the 13 orders expected
    // below.
    const pages = [page(10), page(3, 'p')]
    ctx.backend.reply('business', LIST(''), () => ({ success: true, data: pages.shift() }))
    const screen = createOrderListScreen('templateM')
    await all(ctx, screen)
    expect(screen.hasmore).toBe(true)
    await all(ctx, screen)
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([
      [
        LIST(''),
        [
          ['commerceId', 'cc1'],
          ['currentPage', '1'],
          ['pageSize', '10'],
        ],
      ],
      [
        LIST(''),
        [
          ['commerceId', 'cc1'],
          ['currentPage', '2'],
          ['pageSize', '10'],
        ],
      ],
    ])
    expect(screen.orders).toHaveLength(13)
    expect(screen.hasmore).toBe(false)
    // The picture id f1 has become a full address and the quantity has been summed over the lines,
    // which shows that rows pass through withPictures before they are stored.
    expect(screen.orders[0]).toMatchObject({ totalQuantity: 2, listOrderItem: [{ firstImage: `${ctx.settings.img_down}f1.do` }] })
  })

  it('drops the reply of a tab no longer chosen', async () => {
    const ctx = createTestContext()
    let answerAll: (value: unknown) => void = () => undefined
    ctx.backend.reply(
      'business',
      LIST(''),
      () =>
        new Promise((resolve) => {
          answerAll = resolve
        }),
    )
    ctx.backend.reply('business', LIST('0'), { success: true, data: [anOrder({ id: 'unpaid', alipayStatus: 0 })] })
    const screen = createOrderListScreen('basic')
    // Not awaited, because this load stays open until answerAll is called. The second tab is
    // chosen and loaded in the meantime, so the older reply arrives last.
    const first = chooseTab(ctx, screen, '')
    await chooseTab(ctx, screen, '0')
    answerAll({ success: true, data: page(10) })
    await first
    expect(screen.orders.map((o) => o.id)).toEqual(['unpaid'])
    // Page 2 is the next one to ask for after the single page of the unpaid tab. Handling the
    // dropped reply would have added ten rows and moved the page as well.
    expect(screen.page).toBe(2)
  })

  it.each([
    ['a refusal', { success: false }],
    ['a transport failure', { failure: 'network' as const }],
  ])('changes nothing on %s', async (_what, answer) => {
    const ctx = createTestContext()
    ctx.backend.reply('business', LIST(''), answer)
    const screen = createOrderListScreen('basic')
    await all(ctx, screen)
    // After a failure hasmore stays true and empty stays false: nothing is known about the list
    // yet, so neither the end nor the empty state may show.
    expect(screen).toMatchObject({ page: 1, orders: [], empty: false, hasmore: true, loading: false })
    // The infinite scroll asks again as soon as a page is handled: the failed page must not be asked.
    await all(ctx, screen)
    expect(ctx.requests).toHaveLength(1)
    // Choosing the tab again, even the same one, restarts the paging and lifts the block left by
    // the failure, hence the second request.
    await chooseTab(ctx, screen, '')
    expect(ctx.requests).toHaveLength(2)
  })

  it('an empty first page shows the empty state', async () => {
    const ctx = createTestContext()
    ctx.backend.reply('business', LIST(''), { success: true, data: [] })
    const screen = createOrderListScreen('basic')
    await all(ctx, screen)
    expect(screen).toMatchObject({ empty: true, hasmore: false })
  })

  it('reloads page 1 of the current tab after a cancel', async () => {
    const ctx = createTestContext()
    ctx.backend.reply('business', LIST('0'), { success: true, data: [anOrder({ alipayStatus: 0 })] })
    ctx.backend.reply('store', 'purchase/order/updateAlipay.json', { success: true })
    const screen = createOrderListScreen('templateM')
    await chooseTab(ctx, screen, '0')
    await listAction(ctx, screen, screen.orders[0]!, 'cancel')
    // The reload is started without being awaited by the action (afterChange discards its
    // promise), so the pending work has to be flushed before the requests are read.
    await ctx.flush()
    const lists = ctx.requests.filter((r) => r.path === LIST('0'))
    // Index 1 of the parameters is currentPage. Both requests ask for page 1, and the single order
    // left afterwards shows that the rows were replaced and not appended.
    expect(lists.map((r) => r.params[1])).toEqual([
      ['currentPage', '1'],
      ['currentPage', '1'],
    ])
    expect(screen.orders).toHaveLength(1)
  })
})
