/*
 * Loads the demo scenario and checks its discover posts with direct SQL, then checks that
 * validation refuses faulty posts. The expected counts, floors and policy text come from the demo
 * file, so a change there has to be followed here. The refusals replace the demo's posts by one
 * altered copy.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_SCENARIO } from '../app'
import { openDatabase } from '../infra/db'
import type { ScenarioPost } from './discover'
import { loadScenario, readScenarioFile, validateScenario, type Scenario } from './scenario'

const demo = (): Scenario => readScenarioFile(DEMO_SCENARIO)
/**
 * The list shrinks to this single post, hence posts[0] in the patterns. The first demo post must
 * have rich content and no text: adding a text then gives both, and a null content gives neither.
 */
const withPost = (fields: Partial<ScenarioPost>): Scenario => {
  const s = demo()
  return { ...s, posts: [{ ...s.posts![0]!, ...fields }] }
}

describe('scenario posts', () => {
  it('give the demo commerces topics with pictures, comments (one hidden) and likes, and policies as escaped paragraphs', async () => {
    const db = openDatabase()
    await loadScenario(db, demo())
    // Pictures are stored as a JSON list, so '[]' marks a post without any; the comparison yields
    // 1 or 0 and the sum counts such posts. The inner query counts the hidden comments over a
    // commerce's posts.
    const counts = db
      .prepare(
        `SELECT commerce_id AS commerce, count(*) AS posts, sum(images = '[]') AS plain,
           (SELECT count(*) FROM post_replies r JOIN posts q ON q.id = r.post_id WHERE q.commerce_id = p.commerce_id AND r.hidden = 1) AS hidden
         FROM posts p GROUP BY commerce_id ORDER BY commerce_id`,
      )
      .all()
    expect(counts).toEqual([
      { commerce: 'cc000000000000000000000000000001', posts: 16, plain: 3, hidden: 1 },
      { commerce: 'cc000000000000000000000000000006', posts: 4, plain: 2, hidden: 0 },
    ])
    const floors = db
      .prepare("SELECT group_concat(floor) AS floors FROM post_replies WHERE post_id = '3b000000000000000000000000000001'")
      .get()
    // The policy is written as plain text in the scenario, so the leading paragraph tag shows that
    // the load converted it.
    const policy = db.prepare("SELECT content FROM posts WHERE title = '配送说明'").get() as { content: string }
    expect([floors, policy.content.startsWith('<p>同城订单当日 17:00 前下单当日送达')]).toEqual([{ floors: '2,3,4,5' }, true])
    db.close()
  })

  it.each<[string, Scenario, RegExp]>([
    ['an unknown commerce', withPost({ commerceId: 'cc00000000000000000000000000ffff' }), /posts\[0\]\.commerceId: unknown commerce/],
    ['an unknown picture', withPost({ images: ['3a00000000000000000000000000ffff'] }), /posts\[0\]\.images: unknown picture/],
    ['both a rich and a plain text', withPost({ text: '正文' }), /posts\[0\]: give either content or text/],
    ['neither text', withPost({ content: null }), /posts\[0\]: give either content or text/],
    [
      'a commenter nobody knows',
      withPost({ comments: [{ userId: 'ee00000000000000000000000000ffff', content: '好' }] }),
      /comments\[0\]\.userId/,
    ],
    [
      'a like given twice',
      withPost({ likes: ['ee000000000000000000000000000001', 'ee000000000000000000000000000001'] }),
      /likes: a user likes a post once/,
    ],
  ])('refuse a post with %s', (_name, scenario, message) => {
    expect(() => validateScenario(scenario)).toThrow(message)
  })
})
