/*
 * Checks when uploaded media can be fetched again: each case opens its own database, and the store
 * is kept per database, so none sees another's media.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../../infra/db'
import { fetchMedia, issueMedia } from './media'

const DAY = 24 * 60 * 60 * 1000

describe('the simulated messenger media', () => {
  it.each([
    ['on the day it was uploaded', 'wxa', DAY, true],
    ['three days on', 'wxa', 3 * DAY, true],
    ['after three days', 'wxa', 3 * DAY + 1, false],
    ['for another app', 'wxb', 0, false],
  ])('is fetched %s: %s', (_case, appId, later, found) => {
    const db = openDatabase()
    const mediaId = issueMedia(db, 'wxa', Buffer.from('png'), 'image/png', 1000)
    // The limit is inclusive: an age of exactly 3 * DAY is still found, one millisecond more is
    // not.
    expect(fetchMedia(db, appId, mediaId, 1000 + later) !== null).toBe(found)
    db.close()
  })

  it('keeps the latest 500 only', () => {
    const db = openDatabase()
    const first = issueMedia(db, 'wxa', Buffer.from('1'), 'image/png')
    // With the first that makes 501: the last issue finds 500 stored and drops the oldest.
    const rest = Array.from({ length: 500 }, () => issueMedia(db, 'wxa', Buffer.from('n'), 'image/png'))
    expect(fetchMedia(db, 'wxa', first)).toBeNull()
    expect(fetchMedia(db, 'wxa', rest[0])).not.toBeNull()
    db.close()
  })
})
