// Discover journeys: a topic opened from the member home, read, liked, unliked and liked again,
// commented on, and the list showing its new counts on the way back; a policy's plain text; a topic
// with a picture published and a comment hidden on the merchant console.
import { describe, expect, it } from 'vitest'
import { drawPicture } from '../server/domain/files/pictures'
import { openHash, openConsole, useBrowserAndPlatform } from './harness'
import { openSignedIn } from './shoppers'

/**
 * Both the shopper's pages and the console's post form use this commerce, so a topic published in
 * the last test lands in the list the shopper opens.
 */
const COMMERCE = 'cc000000000000000000000000000001'
// The demo's newest topic of the commerce: three comments on show, liked by the second demo shopper.
const TOPIC = '3b000000000000000000000000000001'
const TOPIC_TITLE = '春季新品上架：轻盈出行好物推荐'
const COMMENT = '通勤用的背包正好缺一个，已下单。'

// The console publishes and hides, so the platform runs with it, as in development.
const shared = useBrowserAndPlatform({ merchantConsole: true })

/**
 * Queries the database anew on every call, so two calls bracket an action. If the topic's row did
 * not exist, reading the field of undefined would throw here.
 */
const readNum = () => (shared.platform.db.prepare('SELECT read_num FROM posts WHERE id = ?').get(TOPIC) as { read_num: number }).read_num

describe('discover posts', () => {
  it('a topic from the member home: read, liked, commented on, and its counts back in the list', async () => {
    const { page, consoleErrors } = await openSignedIn(shared.browser, shared.platform.origin, COMMERCE)
    await openHash(page, '#/tab/vip')
    await page.locator('[data-test=discover-entry]', { hasText: '专题' }).tap()
    // A locator is looked up again at each use, so this one still finds the row after the trip to
    // the article and back.
    const row = page.locator(`[data-test=topic][data-id="${TOPIC}"]`)
    await row.waitFor()
    expect(await page.locator('.van-nav-bar__title').first().textContent()).toBe('专题')
    // These texts are compared untrimmed, so the space that ends the like count belongs to the
    // expected value.
    expect([await row.locator('[data-test=replynum]').textContent(), await row.locator('[data-test=zannum]').textContent()]).toEqual([
      '(3)条评论',
      '(1)个点赞 ',
    ])
    expect(await row.locator('img').getAttribute('alt')).toBe(TOPIC_TITLE)
    expect(await page.locator('[data-test=tab-bar]').isVisible()).toBe(true)

    // Taken before the tap, because opening the article is what raises the counter.
    const readBefore = readNum()
    await row.locator('[data-test=title]').tap()
    await page.locator('[data-test=article-title]', { hasText: TOPIC_TITLE }).waitFor()
    // Compared once without polling, so the read must already be stored when the title shows.
    expect(readNum()).toBe(readBefore + 1)
    expect(await page.locator('[data-test=article-body]').textContent()).toContain('会员专享九五折')
    // The replies may come in after the article itself, and count() does not wait, hence the poll.
    await expect.poll(() => page.locator('[data-test=reply]').count()).toBe(3)
    expect(await page.locator('[data-test=tab-bar]').isVisible()).toBe(false)

    // Each tap waits for the label that the step before must produce, so the count runs 1, 2, 1,
    // 2. The sequence ends liked, which the list and the database check below rely on.
    await page.locator('[data-test=like]', { hasText: '点赞(1)' }).tap()
    await page.locator('[data-test=unlike]', { hasText: '取消赞(2)' }).tap()
    await page.locator('[data-test=like]', { hasText: '点赞(1)' }).tap()
    await page.locator('[data-test=unlike]', { hasText: '取消赞(2)' }).waitFor()

    await page.locator('[data-test=write]', { hasText: '评论(3)' }).tap()
    const field = page.locator('[data-test=content] textarea')
    expect(await field.getAttribute('placeholder')).toBe('请在此输入您对本文的评价内容')
    await field.fill(COMMENT)
    await page.locator('[data-test=send]').tap()
    // Both waits must pass before the single count below, or it could still see three replies.
    await page.locator('[data-test=reply]', { hasText: COMMENT }).waitFor()
    await page.locator('[data-test=write]', { hasText: '评论(4)' }).waitFor()
    expect(await page.locator('[data-test=reply]').count()).toBe(4)

    await page.locator('[data-test=back]').tap()
    // The wait is for the new count, not merely for the row; the like count beside it is then read
    // once.
    await row.locator('[data-test=replynum]', { hasText: '(4)条评论' }).waitFor()
    expect(await row.locator('[data-test=zannum]').textContent()).toBe('(2)个点赞 ')

    // Takes the newest comment by floor, plus the commenter's own active likes. After like, unlike
    // and like again exactly one may have status 1, whereas the 2 on the page counts everyone's
    // likes.
    const stored = shared.platform.db
      .prepare(
        `SELECT r.content, r.floor, u.user_name,
           (SELECT count(*) FROM post_likes l WHERE l.post_id = r.post_id AND l.user_id = u.id AND l.status = 1) AS likes
         FROM post_replies r JOIN users u ON u.id = r.user_id WHERE r.post_id = ? ORDER BY r.floor DESC LIMIT 1`,
      )
      .get(TOPIC)
    // Floor 6 is no count of visible comments: the page shows four at this point.
    expect(stored).toEqual({ content: COMMENT, floor: 6, user_name: '13800000001', likes: 1 })
    expect(consoleErrors).toEqual([])
  })

  it('a policy from the member home: its title and plain text, and back to the list', async () => {
    const { page, consoleErrors } = await openSignedIn(shared.browser, shared.platform.origin, COMMERCE)
    await openHash(page, '#/tab/vip')
    await page.locator('[data-test=discover-entry]', { hasText: '政策' }).tap()
    await page.locator('[data-test=policy]', { hasText: '退换货政策' }).tap()
    await page.locator('.van-nav-bar__title', { hasText: '退换货政策' }).waitFor()
    // allTextContents does not wait, so the title above has to appear first. The whole list is
    // compared, so an extra or split paragraph fails too.
    const paragraphs = await page.locator('[data-test=article-body] p').allTextContents()
    expect(paragraphs).toEqual([
      '商品签收之日起 7 天内，未使用且不影响二次销售的商品可申请退换货。',
      '生鲜、定制类商品除外。',
      '退货运费：质量问题由商家承担，其他情况由买家承担。',
    ])
    // One selector list covers all three, so a like button, comment button or reply on the policy
    // would make the count nonzero.
    expect(await page.locator('[data-test=like], [data-test=write], [data-test=reply]').count()).toBe(0)
    await page.locator('[data-test=back]').tap()
    await page.locator('[data-test=policy]', { hasText: '退换货政策' }).waitFor()
    expect(await page.locator('[data-test=tab-bar]').isVisible()).toBe(true)
    expect(consoleErrors).toEqual([])
  })

  it('a topic with a picture published on the console leads the list; a comment hidden there leaves it', async () => {
    const merchant = await openConsole(shared.browser, shared.platform.origin)
    const form = merchant.page.locator('[data-test=post-form]')
    // Options of a closed select do not count as visible, so the wait is for their presence in the
    // document.
    await form.locator('[data-test=post-commerce] option').first().waitFor({ state: 'attached' })
    await form.locator('[data-test=post-commerce]').selectOption(COMMERCE)
    await form.locator('[data-test=post-title]').fill('冬季暖饮上新')
    // The script sits in mid-sentence on purpose: the article must later read as one unbroken
    // text, with neither the element nor its code left in it.
    await form.locator('[data-test=post-content]').fill('<p>热可可、姜茶<script>alert(1)</script>今日上架。</p>')
    const picture = drawPicture({ color: '#c0392b', width: 360, height: 200 })
    await form.locator('[data-test=post-pictures]').setInputFiles({ name: 'cocoa.png', mimeType: 'image/png', buffer: picture })
    await form.locator('[data-test=post-submit]').click()
    await merchant.page.locator('[data-test=post-message]', { hasText: '已发布' }).waitFor()
    // The row is found by the comment's text, which stays in the console's table after hiding, so
    // the same locator can show the new status.
    const hidden = merchant.page.locator('tr', { hasText: '请问有没有黑色款？' })
    await hidden.locator('[data-test=post-reply-hide]').click()
    await hidden.locator('td', { hasText: '已隐藏' }).waitFor()
    await merchant.context.close()

    const { page, consoleErrors } = await openSignedIn(shared.browser, shared.platform.origin, COMMERCE)
    await openHash(page, '#/tab/dissertation')
    const first = page.locator('[data-test=topic]').first()
    await first.locator('[data-test=title]', { hasText: '冬季暖饮上新' }).waitFor()
    // decode() rejects when the image cannot be loaded, and the natural width comes from the file
    // itself, so 360 matches the picture drawn above rather than its size on screen.
    const shown = await first.locator('img').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))
    expect(shown).toBe(360)
    await first.locator('[data-test=title]').tap()
    await page.locator('[data-test=article-body]', { hasText: '热可可、姜茶今日上架。' }).waitFor()
    expect(await page.locator('[data-test=article-body] script').count()).toBe(0)
    await page.locator('[data-test=replies-empty]', { hasText: '什么都没有-.-' }).waitFor()

    await page.locator('[data-test=back]').tap()
    await page.locator(`[data-test=topic][data-id="${TOPIC}"] [data-test=title]`).tap()
    // At least one reply must be on the page first; on a list still empty the negative check below
    // would pass without proving anything.
    await page.locator('[data-test=reply]').first().waitFor()
    expect(await page.locator('[data-test=reply]').allTextContents()).not.toContainEqual(expect.stringContaining('请问有没有黑色款'))
    expect(consoleErrors).toEqual([])
  })
})
