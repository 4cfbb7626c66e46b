/*
 * Loads the demo scenario into a database and reads its activities back through the events domain,
 * then checks that validation refuses faulty posts. The first test pins what the demo has to
 * offer, so an edit of the demo file can break it. The refusals start from the same file with one
 * post added.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_SCENARIO } from '../app'
import { openDatabase } from '../infra/db'
import { events } from '../domain/community/events'
import type { ScenarioEventPost } from './community'
import { loadScenario, readScenarioFile, validateScenario, type Scenario } from './scenario'

const DEMO_SHOPPER = 'ee000000000000000000000000000001'
const demo = (): Scenario => readScenarioFile(DEMO_SCENARIO)
/**
 * Appends a copy of the first post under a new id. Without other fields it repeats that post's
 * user and activity, which is the first refusal below. The index 5 in the patterns holds while the
 * demo has five posts.
 */
const withPost = (fields: Partial<ScenarioEventPost>): Scenario => {
  const s = demo()
  return { ...s, eventPosts: [...s.eventPosts!, { ...s.eventPosts![0]!, id: 'ed00000000000000000000000000ffff', ...fields }] }
}

describe('scenario activities', () => {
  it('gives commerce 01 an open activity of more than 10000 views the demo shopper has not joined, and published winners', async () => {
    const db = openDatabase()
    await loadScenario(db, demo())
    const listed = events(db).page({ commerceId: 'cc000000000000000000000000000001', status: 0, limit: 10, offset: 0, now: Date.now() })
    const open = listed.records.filter((a) => a.status === 1)
    const mine = events(db).myPage(
      { commerceId: 'cc000000000000000000000000000001', status: 0, limit: 10, offset: 0, now: Date.now() },
      DEMO_SHOPPER,
    )
    expect(open.some((a) => a.count > 10000 && !mine.records.some((m) => m.id === a.id))).toBe(true)
    expect(listed.records.some((a) => a.status === 2 && a.awardStatus === 1)).toBe(true)
    const winners = listed.records.filter((a) => a.awardStatus === 1).map((a) => events(db).awards(a.id, null).listEventMember.length)
    // One entry per activity with published awards, so this expects a single such activity, with
    // two winners.
    expect(winners).toEqual([2])
    db.close()
  })

  it.each<[string, Scenario, RegExp]>([
    ['a second post of a shopper in one activity', withPost({}), /eventPosts\[5\]\.userId: a second post/],
    ['an unknown activity', withPost({ eventId: 'ec00000000000000000000000000ffff' }), /eventPosts\[5\]\.eventId: unknown activity/],
    ['four pictures', withPost({ pictures: Array(4).fill('ea000000000000000000000000000011') }), /eventPosts\[5\]\.pictures/],
    ['an award without a prize', withPost({ userId: DEMO_SHOPPER, awardOrder: 1, awardPrize: null }), /awardPrize: an award needs/],
  ])('refuses %s', (_name, scenario, message) => {
    expect(() => validateScenario(scenario)).toThrow(message)
  })
})
