/*
 * Pins the group detail's pure rules by calling them directly with literal values, so no context
 * or backend is needed. The cases cover the countdown and expiry texts, the status block with its
 * footer, and the values derived from a group and its members. They share no state and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import { countDownText, memberRows, parseLocalDateTime, remanOf, statusView } from './groupModel'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

describe('countdown texts', () => {
  // From one day up the hours are rounded: 5 h 40 min reads 6, 5 h 20 min reads 5. Below a day
  // they are cut, so 90 minutes reads 1 hour and a second short of a day reads 23. Minutes and
  // seconds appear only under one hour.
  it.each([
    [90 * MINUTE, '1小时'],
    [30 * MINUTE + 5000, '0小时30分5秒'],
    [2 * DAY + 5 * HOUR + 40 * MINUTE, '2天6小时'],
    [DAY + 5 * HOUR + 20 * MINUTE, '1天5小时'],
    [DAY - 1000, '23小时'],
    [HOUR, '1小时'],
    [HOUR - 1000, '0小时59分59秒'],
    [0, '0小时0分0秒'],
  ])('%d ms reads %s', (ms, text) => {
    expect(countDownText(ms)).toBe(text)
  })
})

describe('the expiry text', () => {
  it('reads a dashed date-time as local time, parsed by parts', () => {
    // The Date constructor counts months from 0, so 11 is December.
    expect(parseLocalDateTime('2026-12-23 10:00:00')).toBe(new Date(2026, 11, 23, 10, 0, 0).getTime())
    expect(parseLocalDateTime('2026-1-5 8:03:09')).toBe(new Date(2026, 0, 5, 8, 3, 9).getTime())
    // Without a time part the result is local midnight.
    expect(parseLocalDateTime('2026-12-23')).toBe(new Date(2026, 11, 23).getTime())
  })

  it.each([[''], [null], [undefined], ['23.12.2026 10:00'], ['2026/12/23 10:00:00'], ['tomorrow']])('%s is no time', (text) => {
    expect(parseLocalDateTime(text)).toBeNaN()
  })
})

describe('status block and footer', () => {
  // The lacking count is fixed at 2 and shows only while status is 0. A non-member gets the same
  // lines for status 1 and 2.
  it.each([
    [false, 0, ['已开团，离成团还差2人'], true, ['join']],
    [true, 0, ['您已参团，离成团还差2人'], true, ['open', 'more']],
    [true, 1, ['开团失败'], false, ['open', 'more']],
    [true, 2, ['开团成功', '请至我的订单查看订单进度'], false, ['open', 'more']],
    [false, 1, ['亲，来晚了，此团已结束', '别急，赶紧自己开个团，当首团大人'], false, ['open', 'more']],
    [false, 2, ['亲，来晚了，此团已结束', '别急，赶紧自己开个团，当首团大人'], false, ['open', 'more']],
  ])('member %s, status %d', (member, status, lines, countdown, footer) => {
    expect(statusView(member, status, 2)).toEqual({ lines, countdown, footer })
  })
})

describe('derived values', () => {
  it('a group of 3 with 1 member still lacks 2', () => {
    expect(remanOf({ number: 3, fightNumber: 1 })).toBe(2)
    // Counts sent as text are subtracted as numbers.
    expect(remanOf({ number: '3', fightNumber: '3' })).toBe(0)
  })

  it('members carry picture addresses and the day they joined', () => {
    // An empty picture id stays empty instead of becoming an address, and a null join time becomes
    // an empty text.
    const rows = memberRows({ img_down: 'https://f.test/d/' }, [
      { userImg: 'p1', userName: '138****0001', createTime: '2026-12-22 09:15:00' },
      { userImg: '', userName: '小红', createTime: null },
    ])
    expect(rows).toEqual([
      { userImg: 'https://f.test/d/p1.do', userName: '138****0001', createTime: '2026-12-22' },
      { userImg: '', userName: '小红', createTime: '' },
    ])
  })
})
