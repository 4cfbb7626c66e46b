/*
 * Checks the member-level screen in two parts: one request that fills the screen, and pure
 * functions that turn the reply into texts. `standing` reads the member's own figures, while
 * `levelRows` and `discountNotes` read the list of levels, so the latter three are tested on plain
 * data without a context. Cases cover the top level, a buyer without a level and levels lacking a
 * name or `usedFlag`.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../shell/testContext'
import type { LeaguerDetailReply } from '../checkout/pricing/types'
import { discountNotes, levelRows, openVipDetail, standing, vipDetailScreen } from './vipDetail'

/**
 * The second level has no name, so `levelRows` must leave it out. Flags stand on the first and
 * third levels, with different values, to show which one is read.
 */
const LEVELS = [
  { leaguerName: '银卡会员', money: 500, discount: 9.5, usedFlag: '03' },
  { leaguerName: '', money: 1000, discount: 9.2 },
  { leaguerName: '金卡会员', money: 2000, discount: 9, usedFlag: '0123' },
  { leaguerName: '钻石会员', money: 8000, discount: 8.5 },
]

/**
 * The figures fit together: 2600 spent plus 5400 still to go makes 8000, the amount of the last
 * level.
 */
const detail = (extra: Partial<LeaguerDetailReply> = {}): LeaguerDetailReply => ({
  leaguer: { id: 'gold', leaguerName: '金卡会员', consume: 2600 },
  sub: 5400,
  over: 66.666,
  list: LEVELS,
  ...extra,
})

describe('the member level', () => {
  it('asks the member record with the levels and keeps the empty state without data', async () => {
    const ctx = createTestContext()
    ctx.globals.COMPANY_ID = 'cb1'
    ctx.backend.reply('store', 'customer/getLeaguerDetail.json', { success: true })
    const screen = vipDetailScreen()
    await openVipDetail(ctx, screen)
    expect(ctx.requests.map((r) => r.params)).toEqual([
      [
        ['companyId', 'cb1'],
        ['partType', '2'],
      ],
    ])
    expect(screen.leaguerDetail).toBeNull()
  })

  // Progress is spending over spending plus the rest: 2600 * 100 / 8000 = 32.5, rounded to 33.
  // With nothing left to go it is 100 whatever was spent. The last buyer has a level name but no
  // id, and the id decides, so the name is not shown.
  it.each([
    [
      'a member part-way up',
      detail(),
      {
        name: '金卡会员',
        consume: '累计消费：2,600.00元',
        over: '打败全国66.67%的用户',
        next: '距离下一次升等还差 5,400.00 大洋',
        progress: 33,
      },
    ],
    [
      'a member at the top level',
      detail({ sub: 0, leaguer: { id: 'top', leaguerName: '钻石会员', consume: 9000 } }),
      { next: '您已达到会员最高等级', progress: 100 },
    ],
    [
      'a buyer without a level',
      detail({ sub: 500, leaguer: { leaguerName: '银卡会员', consume: 0 }, over: 0 }),
      { name: '您还不是会员', over: '打败全国0.00%的用户', progress: 0 },
    ],
  ])('shows %s', (_, reply, shown) => {
    expect(standing(reply)).toMatchObject(shown)
  })

  // Unnamed levels are dropped before numbering, so the places run 1, 2, 3 without a gap.
  it('lists the named levels, numbered by their place', () => {
    expect(levelRows(LEVELS)).toEqual([
      { place: 1, name: '银卡会员', money: '累计消费500.00元', discount: '9.5折' },
      { place: 2, name: '金卡会员', money: '累计消费2,000.00元', discount: '9折' },
      { place: 3, name: '钻石会员', money: '累计消费8,000.00元', discount: '8.5折' },
    ])
  })

  // A kind gets a note when `allows` denies it: '03' leaves kinds 1 and 2, '5' covers none of the
  // four. Without a flag the check is skipped, so just the closing note remains.
  it.each([
    ['03', ['1. 不可与折扣优惠券同享', '2. 不可与满减优惠券同享', '3. 按照用户的实际付款金额享受会员专属折扣']],
    ['0123', ['1. 按照用户的实际付款金额享受会员专属折扣']],
    [
      '5',
      [
        '1. 不可与商品优惠券同享',
        '2. 不可与折扣优惠券同享',
        '3. 不可与满减优惠券同享',
        '4. 不可与积分抵扣同享',
        '5. 按照用户的实际付款金额享受会员专属折扣',
      ],
    ],
    [undefined, ['1. 按照用户的实际付款金额享受会员专属折扣']],
  ])('notes what a first level with usedFlag %s does not combine with', (usedFlag, notes) => {
    // The second level carries '0123', which would block nothing; the longer lists of notes
    // therefore prove that the first level alone is read.
    expect(discountNotes([{ ...LEVELS[0], usedFlag }, LEVELS[2]!])).toEqual(notes)
  })
})
