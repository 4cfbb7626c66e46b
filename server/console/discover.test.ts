/*
 * Publishes through the console and reads the result back through the shop's own JSONP endpoints,
 * so both sides are checked together. The app starts with one post holding two comments by the
 * same user; later tests add posts above it. Refusals are checked by comparing the list and the
 * number of stored files before and after. The last test hides one of the two comments and expects
 * the list and both counts to follow.
 */
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { jsonpData, MINIMAL_SCENARIO, testApp } from '../infra/testing'
import { drawPicture } from '../domain/files/pictures'
import { ALICE } from '../routes/usercentre/testing'
import { POST_REPLIES_PATH, POSTS_PATH } from './discover'
import { consolePost } from './testing'

const COMMERCE = 'cc000000000000000000000000000001'
const POST = 'ab000000000000000000000000000001'

let app: FastifyInstance
beforeAll(async () => {
  // The minimal scenario supplies the base data, and `posts` is laid over it, replacing any posts
  // it has.
  const minimal = JSON.parse(readFileSync(MINIMAL_SCENARIO, 'utf8'))
  const posts = [
    {
      id: POST,
      commerceId: COMMERCE,
      title: '已有专题',
      content: '<p>正文</p>',
      comments: [
        { userId: ALICE.id, content: '留着' },
        { userId: ALICE.id, content: '广告' },
      ],
    },
  ]
  app = await testApp({ scenario: { ...minimal, posts }, merchantConsole: true })
})
afterAll(() => app.close())

interface Listed {
  id: string
  title: string
  firstcontent: string
  images: string
}

/**
 * Reads what shoppers see, not the console's own list, and unwraps the JSONP callback to get at
 * the data.
 */
const listed = async () =>
  (jsonpData(await app.inject(`/business/post/getPostList.json?posttype=3&commerceid=${COMMERCE}&callback=cb`)) as { data: Listed[] }).data
/**
 * Draws a genuine PNG, so the upload passes the picture check that the SVG case below fails.
 */
const png = () => drawPicture({ color: '#336699', width: 40, height: 20 }).toString('base64')
const publish = async (body: object) => (await consolePost(app, POSTS_PATH, body)).json() as { success: boolean; message?: string }

describe('publishing in the console', () => {
  it('puts a topic with its pictures at the top of the list, the pictures served as stored', async () => {
    const reply = await publish({
      commerceId: COMMERCE,
      kind: 'topic',
      title: '新品速递',
      content: '<p>富文本<b>正文</b></p>',
      pictures: [{ type: 'image/png', data: png() }],
    })
    // The post just published is expected first, which is how this test finds it without knowing
    // its id.
    const [top] = await listed()
    // The list carries the picture ids as JSON text inside a string, so they need a second parse.
    const ids = JSON.parse(top!.images) as string[]
    const picture = await app.inject(`/file/anonymous/${ids[0]}.do`)
    expect([reply.success, top!.title, top!.firstcontent, ids.length, picture.statusCode, picture.headers['content-type']]).toEqual([
      true,
      '新品速递',
      '<p>富文本<b>正文</b></p>',
      1,
      200,
      'image/png',
    ])
  })

  it('stores a policy as escaped paragraphs without pictures', async () => {
    await publish({ commerceId: COMMERCE, kind: 'policy', title: '退货政策', content: '七天无理由\n<b>不是标记</b>', pictures: [] })
    const [top] = await listed()
    // Each line becomes its own paragraph and the typed <b> comes back as &lt;b&gt;, so policy
    // text cannot add markup. '[]' is the empty picture list as text.
    expect([top!.firstcontent, top!.images]).toEqual(['<p>七天无理由</p><p>&lt;b&gt;不是标记&lt;/b&gt;</p>', '[]'])
  })

  // Each case overrides one field of a body that would otherwise be accepted, so the message can
  // only come from that field. The first declares image/png but sends SVG bytes, which shows that
  // the declared type is not taken at its word.
  it.each([
    ['a file that is no picture', { pictures: [{ type: 'image/png', data: Buffer.from('<svg/>').toString('base64') }] }, '只能上传图片'],
    ['a blank title', { title: '  ' }, '请填写标题'],
    ['an unknown commerce', { commerceId: 'cc000000000000000000000000000099' }, '商城不存在'],
  ])('refuses %s and stores nothing', async (_case, change, message) => {
    const files = () => (app.db.prepare('SELECT count(*) AS n FROM files').get() as { n: number }).n
    // Files are counted besides the posts because a refused upload could leave a picture row
    // behind without showing in the list.
    const before = [await listed(), files()]
    const reply = await publish({ commerceId: COMMERCE, kind: 'topic', title: '标题', content: '', pictures: [], ...change })
    expect([reply, [await listed(), files()]]).toEqual([{ success: false, message }, before])
  })
})

it('hides a comment: it leaves the list and the counts', async () => {
  const replies = async () =>
    jsonpData(await app.inject(`/business/postReply/selectReply.json?postid=${POST}&currentPage=1&pageSize=10&callback=cb`)) as {
      data: { content: string }[]
      totalCount: number
    }
  // The scenario gives its comments no ids, so the one to hide is looked up by its text.
  const advert = app.db.prepare("SELECT id FROM post_replies WHERE content = '广告'").get() as { id: string }
  const reply = await consolePost(app, `${POST_REPLIES_PATH}/${advert.id}/hide`)
  const shown = await replies()
  // Found by id, not by position, since the tests above have published newer posts.
  const post = (await listed()).find((p) => p.id === POST) as Listed & { replynum: number }
  // Two comments minus the hidden one leaves 1, both in the reply list's total and in the post's
  // own reply number.
  expect([reply.json(), shown.data.map((c) => c.content), shown.totalCount, post.replynum]).toEqual([
    { success: true, data: { id: advert.id } },
    ['留着'],
    1,
    1,
  ])
})
