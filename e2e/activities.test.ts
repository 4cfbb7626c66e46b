// Activity journeys: the 活动 tab, taking part with two pictures and finding the post as "我的发布";
// the other shopper likes it and replies; inside the messenger the post is what the share menus send;
// the merchant awards winners on the console and the shoppers read the winners list.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { drawPicture } from '../server/domain/files/pictures'
import { firstScreen, openHash, openConsole, openMobilePage, painted, useBrowserAndPlatform } from './harness'
import { openSignedIn, SECOND_SHOPPER } from './shoppers'

/**
 * COMMERCE closes the home address and the share links. SPRING is the activity the shopper joins,
 * SHOWING the one whose winners are awarded, and SHOPPER_ID the user whose row myPost looks up.
 */
const COMMERCE = 'cc000000000000000000000000000001'
const SPRING = 'ec000000000000000000000000000001'
const SHOWING = 'ec000000000000000000000000000002'
const SHOPPER_ID = 'ee000000000000000000000000000001'
const CAPTION = '樱花树下的午后，阳光正好。'
const REPLY = '构图真漂亮，学习了！'

/**
 * The four journeys share one database and run in file order. The first stores the post that the
 * second and third read with myPost()!, so those two fail on an undefined post when run alone.
 */
const shared = useBrowserAndPlatform({ merchantConsole: true })

/**
 * An entry of the window.__wxCalls record: which api was called and with what. The type exists for
 * the cast alone; nothing checks the page's data against it at run time.
 */
interface WxCall {
  api: string
  args: { title?: string; desc?: string; link?: string; imgUrl?: string }
}

/**
 * Reads the page's record afresh on each call; a page that has recorded nothing gives an empty
 * list. The order of the calls is kept, so at(-1) on the result is what was registered last and is
 * what the share menu would now send.
 */
const wxShares = async (page: Page, api: string) =>
  (await page.evaluate(() => (window as unknown as { __wxCalls?: WxCall[] }).__wxCalls ?? []))
    .filter((call) => call.api === api)
    .map((call) => call.args)

/**
 * Returned as the browser holds it, with percent-encoding left in place. The addresses compared
 * with it in this file carry ids and plain route names, so no decoding is needed.
 */
const hash = (page: Page) => new URL(page.url()).hash

/**
 * Queries the database at each call, so it can be polled to watch share_count change. It gives
 * undefined while the shopper has no post in the spring activity; pictures is a comma-separated
 * list of file ids.
 */
function myPost(): { id: string; pictures: string; body: string; share_count: number } | undefined {
  return shared.platform.db
    .prepare<[string, string], { id: string; pictures: string; body: string; share_count: number }>(
      'SELECT id, pictures, body, share_count FROM event_posts WHERE event_id = ? AND user_id = ?',
    )
    .get(SPRING, SHOPPER_ID)
}

/**
 * The name matches as a substring of the row's text, and the locator is resolved again at every
 * use, so it stays valid across screens that draw the same kind of row.
 */
const activityRow = (page: Page, name: string) => page.locator('[data-test=activity]', { hasText: name })

describe('activities', () => {
  it('the 活动 tab, a post with two pictures, and the post as "我的发布"', async () => {
    const { page, consoleErrors } = await openSignedIn(shared.browser, shared.platform.origin, COMMERCE)
    await page.locator('[data-test=tab-bar] .van-tabbar-item', { hasText: '活动' }).tap()
    await activityRow(page, '春日摄影大赛').waitFor()
    // The list shows the number in units of 万 (10,000) with one decimal: the 12581 read from the
    // database below is 1.2581万, shown as 1.3万.
    expect(await activityRow(page, '春日摄影大赛').locator('[data-test=views]').textContent()).toBe('1.3万')
    expect(await activityRow(page, '中秋赏月摄影').locator('[data-test=ended]').textContent()).toBe('已结束')
    // A count does not wait, so a zero means something only because this row was already awaited
    // above.
    expect(await activityRow(page, '春日摄影大赛').locator('[data-test=ended]').count()).toBe(0)

    await activityRow(page, '春日摄影大赛').tap()
    await page.locator('[data-test=join]').waitFor()
    // The two empty segments at the end are where a share link carries the app id and the commerce
    // id, as the messenger journey shows.
    expect(hash(page)).toBe(`#/tab/activeDetail/${SPRING}//`)
    const views = shared.platform.db.prepare<[string], { view_count: number }>('SELECT view_count FROM events WHERE id = ?').get(SPRING)
    // Read once, without polling: the stored number must already be 12581 when the join button is
    // on screen. Another journey placed before this one that changes the count would break the
    // exact figure.
    expect(views?.view_count).toBe(12581)
    expect(await page.locator('[data-test=body]').innerText()).toContain('点赞最多的前三名')

    // A picture of the activity opens the viewer at that picture; closing it comes back to the kept detail.
    await page.locator('[data-test=pictures] .van-swipe-item').first().tap()
    await page.locator('[data-test=picture-viewer] .van-image-preview').waitFor()
    // The viewer has an address of its own, so it is a screen in the history rather than a layer
    // drawn over the detail.
    expect(hash(page)).toBe('#/tab/moveChangeTpM')
    await page.locator('.van-image-preview__close-icon').tap()
    await page.locator('[data-test=join]').waitFor()

    // Leaving the participation screen keeps nothing: the next visit starts empty.
    await page.locator('[data-test=join]').tap()
    await page.locator('[data-test=caption] textarea').fill('草稿')
    // Leaves by the bar's back button with the draft still unsent, which is the case the empty
    // field below is about.
    await page.locator('[data-test=participate] .van-nav-bar__left').tap()
    await page.locator('[data-test=join]').tap()
    await page.locator('[data-test=participate]').waitFor()
    expect(await page.locator('[data-test=caption] textarea').inputValue()).toBe('')
    await page.locator('[data-test=caption] textarea').fill(CAPTION)
    // The caption is filled by now and no picture is chosen, so the refusal can only concern the
    // missing picture.
    await page.locator('[data-test=send]').tap()
    await page.locator('.van-toast', { hasText: '请至少选择一张图片上传' }).waitFor()

    await page.locator('[data-test=take]').tap()
    // The wait is set up before the tap and awaited after it. Awaiting it here would hang, and
    // starting it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '图库' }).tap()
    // The two pictures differ in size on purpose for the later check: the first is 400 wide, the
    // second 300.
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: drawPicture({ color: '#e85d8a', pattern: 'checks', width: 400, height: 300 }) },
      { name: 'b.png', mimeType: 'image/png', buffer: drawPicture({ color: '#4a9d5b', pattern: 'stripes', width: 300, height: 400 }) },
    ])
    // Both files have to be processed before sending, which can outlast the default polling time,
    // hence the 15 seconds.
    await expect.poll(() => page.locator('[data-test=picture]').count(), { timeout: 15_000 }).toBe(2)

    await page.locator('[data-test=send]').tap()
    await page.locator('.van-dialog__message', { hasText: '发送评论成功！' }).waitFor()
    await page.locator('.van-dialog__confirm').tap()
    await page.locator('[data-test=mine]').waitFor()
    expect(hash(page)).toBe(`#/tab/activeDetail/${SPRING}//`)
    // Read after the success dialog and the return to the detail, so the row must exist by now.
    const stored = myPost()!
    // Splitting the column on commas must give exactly two ids of 32 hex digits; a missing picture
    // or a stray comma would change the array's length.
    expect([stored.body, stored.pictures.split(',')]).toEqual([
      CAPTION,
      [expect.stringMatching(/^[0-9a-f]{32}$/), expect.stringMatching(/^[0-9a-f]{32}$/)],
    ])
    // The new post has to stand first in the list, and the list may still be reloading after the
    // return, hence the poll.
    await expect.poll(() => page.locator('[data-test=post]').first().locator('[data-test=post-user]').textContent()).toBe('小明')
    expect(await page.locator('[data-test=post]').count()).toBe(2)

    // Once the shopper has a post, this button leads to it; the screen is titled with the
    // activity's name, not the author's.
    await page.locator('[data-test=mine]').tap()
    await page.locator('[data-test=picture]').first().waitFor()
    expect(await page.locator('.van-nav-bar__title').textContent()).toBe('春日摄影大赛')
    expect([await page.locator('[data-test=body]').textContent(), await page.locator('[data-test=picture]').count()]).toEqual([CAPTION, 2])
    // naturalWidth stays 0 until the image has loaded, so it is polled. 300 is the width of the
    // second picture (300×400), which proves both that the file is served and that the upload
    // order was kept.
    await expect
      .poll(() =>
        page
          .locator('[data-test=picture]')
          .last()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBe(300)

    // The member home of template M lists the activities the shopper took part in.
    await openHash(page, '#/tab/mineTpM/m')
    await page.locator('[data-test=entry]', { hasText: '我参加的活动' }).tap()
    await page.locator('[data-test=my-activity-list]').waitFor()
    await activityRow(page, '春日摄影大赛').waitFor()
    expect(await page.locator('.van-nav-bar__title').textContent()).toBe('我的活动')
    // Compared last, so that it covers the whole journey and not just the steps up to some point
    // in it.
    expect(consoleErrors).toEqual([])
  })

  it('the other shopper likes the post and replies to it', async () => {
    // The post sent in the first journey; its id is needed for the like count and for the
    // addresses below.
    const post = myPost()!
    const { page, consoleErrors } = await openSignedIn(shared.browser, shared.platform.origin, COMMERCE, { shopper: SECOND_SHOPPER })
    await openHash(page, `#/tab/activeDetail/${SPRING}//`)
    const row = page.locator('[data-test=post]', { hasText: '小明' })
    await row.waitFor()
    // This shopper sees the button to an own post instead of the one to join. The row was awaited
    // first, so the zero is not just a screen that has yet to load.
    expect(await page.locator('[data-test=join]').count()).toBe(0)
    expect(await page.locator('[data-test=mine]').count()).toBe(1)

    await row.locator('[data-test=like]').tap()
    // The state and the number are read once, straight after the tap, so the row has to change
    // without delay; the stored like is allowed to arrive later and is polled.
    expect(await row.locator('[data-test=like]').getAttribute('aria-pressed')).toBe('true')
    expect(await row.locator('[data-test=like-num]').textContent()).toBe('1')
    // Counts the likes of all users on this post, so a result of 1 also says that nobody liked it
    // before and that the tap was stored once.
    const likes = () =>
      shared.platform.db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM event_likes WHERE post_id = ?').get(post.id)?.n
    await expect.poll(likes).toBe(1)

    await row.locator('[data-test=reply]').tap()
    await page.locator('[data-test=reply-field] input').waitFor()
    // The address names the post first and its activity second.
    expect(hash(page)).toBe(`#/tab/comment/${post.id}/${SPRING}`)
    expect(await page.locator('.van-nav-bar__title').textContent()).toBe('评价(0)')
    await page.locator('[data-test=reply-field] input').fill(REPLY)
    await page.locator('[data-test=send]').tap()
    await page.locator('[data-test=reply-content]', { hasText: REPLY }).waitFor()
    // The number in the title went from 0 to 1 without the screen being opened again.
    await expect.poll(() => page.locator('.van-nav-bar__title').textContent()).toBe('评价(1)')
    expect(await page.locator('[data-test=reply-field] input').inputValue()).toBe('')
    // On this screen the test id marks a reply in the list, whereas in the post's row above it was
    // the button that opens the screen.
    expect(await page.locator('[data-test=reply]').first().innerText()).toContain('小红')

    // The post shows the like and the reply.
    await openHash(page, `#/tab/show/${post.id}/${encodeURIComponent('春日摄影大赛')}//`)
    await page.locator('[data-test=picture]').first().waitFor()
    await painted(page)
    // Both numbers are read once, which is why the picture and the painting are awaited before
    // them.
    expect([await page.locator('[data-test=like-num]').textContent(), await page.locator('[data-test=reply-num]').textContent()]).toEqual([
      '1',
      '1',
    ])
    expect(consoleErrors).toEqual([])
  })

  it('messenger build: the post becomes what the share menus send, and a share made is counted', async () => {
    const post = myPost()!
    // Opened under /wx/ and without signing in: sharing has to work for a visitor who merely
    // reads. Six empty segments precede the commerce id in the home address.
    const { page, consoleErrors } = await openMobilePage(shared.browser, `${shared.platform.origin}/wx/#/tab/home///////${COMMERCE}`)
    await firstScreen(page)
    await openHash(page, `#/tab/activeDetail/${SPRING}//`)
    await page.locator('[data-test=post]').first().waitFor()
    // This build has no share button of its own on the detail; the messenger's menu does that
    // work.
    expect(await page.locator('[data-test=share]').count()).toBe(0)
    // Taken from the page's own session storage, so the expected links hold whichever app id the
    // platform hands out.
    const appId = await page.evaluate(() => sessionStorage.getItem('Wei_appId'))
    const wei = `${shared.platform.origin}/wx/index.html`
    // A link carries the route in the wxhash query instead of the hash: #/tab/activeDetail/ID// is
    // sent as ?wxhash=/tab/activeDetail/ID/ followed by the app id and the commerce id. The menu
    // is set up after the screen has loaded, so the latest call is polled.
    await expect
      .poll(async () => (await wxShares(page, 'onMenuShareAppMessage')).at(-1)?.link)
      .toBe(`${wei}?wxhash=/tab/activeDetail/${SPRING}/${appId}/${COMMERCE}`)

    await page.locator('[data-test=post]', { hasText: '小明' }).tap()
    await page.locator('[data-test=picture]').first().waitFor()
    const name = encodeURIComponent('春日摄影大赛')
    // Opening the post must replace what the activity registered. The whole object is compared:
    // the activity's name as title, the author's name plus 发布 as description, and the first of the
    // stored picture ids in the image address.
    await expect
      .poll(async () => (await wxShares(page, 'onMenuShareAppMessage')).at(-1))
      .toEqual({
        title: '春日摄影大赛',
        desc: '小明发布',
        link: `${wei}?wxhash=/tab/show/${post.id}/${name}/${appId}/${COMMERCE}`,
        imgUrl: expect.stringMatching(new RegExp(`/file/anonymous/${post.pictures.split(',')[0]}\\.do$`)),
      })
    expect((await wxShares(page, 'onMenuShareTimeline')).at(-1)?.link).toBe(
      `${wei}?wxhash=/tab/show/${post.id}/${name}/${appId}/${COMMERCE}`,
    )
    // Plays the part of the messenger's menu, which a browser lacks; it runs the share on the
    // content registered last.
    await page.evaluate(() => (window as unknown as { __wxSimulator: { share(target: string): void } }).__wxSimulator.share('appMessage'))
    // The row read at the start of this journey is the baseline, so the check holds whatever the
    // counter began with.
    await expect.poll(() => myPost()?.share_count).toBe(post.share_count + 1)

    // The share link opens the post.
    await page.goto(`${wei.replace('index.html', '')}?wxhash=/tab/show/${post.id}/${name}/${appId}/${COMMERCE}`)
    // The address opened here names the directory, without index.html; the route still comes from
    // wxhash, and the caption proves that the right post is on screen.
    await page.locator('[data-test=show] [data-test=body]', { hasText: CAPTION }).waitFor()
    expect(consoleErrors).toEqual([])
  })

  it('the merchant awards winners on the console; the shoppers read the winners list', async () => {
    const merchant = await openConsole(shared.browser, shared.platform.origin)
    const consolePage = merchant.page
    // An option inside a closed select does not count as visible, so the default wait would run
    // out; being attached is enough for selecting it.
    await consolePage.locator(`[data-test=award-event] option[value="${SHOWING}"]`).waitFor({ state: 'attached' })
    await consolePage.locator('[data-test=award-event]').selectOption(SHOWING)
    // The rows are collected once, at this moment. Each gets the same place and the same prize,
    // which is why the shoppers later see a single line with two names.
    for (const postRow of await consolePage.locator(`#event-post-rows tr[data-event-id="${SHOWING}"]`).all()) {
      await postRow.locator('[data-test=award-order]').fill('1')
      await postRow.locator('[data-test=award-prize]').fill('一等奖')
    }
    // The remark is entered as HTML; the strong element looked up at the end shows that it is
    // displayed as markup and not as text.
    await consolePage.locator('[data-test=award-remark]').fill('<p>请到<strong>春熙路店</strong>领奖</p>')
    await consolePage.locator('[data-test=award-publish]').click()
    // The message confirms that the awards are stored; closing the context before it could cut the
    // request off.
    await consolePage.locator('[data-test=community-message]', { hasText: '已公布获奖名单' }).waitFor()
    await merchant.context.close()

    const { page, consoleErrors } = await openSignedIn(shared.browser, shared.platform.origin, COMMERCE)
    await openHash(page, `#/tab/activeDetail/${SHOWING}//`)
    await page.locator('[data-test=winners]').tap()
    await page.locator('[data-test=winner-row]').first().waitFor()
    expect(hash(page)).toBe(`#/tab/winner/${SHOWING}`)
    expect(await page.locator('.van-nav-bar__title').textContent()).toBe('获奖名单')
    // One array element means one row for the shared prize. Its names are separated by a semicolon
    // and masked after the first character, as in 小*;小*.
    expect(await page.locator('[data-test=winner-row]').allInnerTexts()).toEqual([expect.stringMatching(/^一等奖\s+小\*;小\*$/)])
    expect(await page.locator('[data-test=remark] strong').textContent()).toBe('春熙路店')
    expect(consoleErrors).toEqual([])
  })
})
