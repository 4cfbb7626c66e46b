// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../shell/testContext'
import { awards, winnerScreen } from './winner'

describe('winners', () => {
  it('asks the awards of the activity, groups the placings and shows the remark without scripts', async () => {
    const ctx = createTestContext()
    // The activity id is part of the path here, not a parameter, so the prepared reply has to be
    // registered under the full path for e1.
    ctx.backend.reply('store', 'event/awards/e1.json', {
      success: true,
      data: {
        listEventMember: [
          { placing: '1,一等奖', userName: '13800000001' },
          { placing: '1,一等奖', userName: '小明' },
        ],
        awardRemark: '<p onclick="steal()">奖品七日内寄出</p><script>steal()</script>',
      },
    })
    const screen = winnerScreen('e1')
    expect(await awards(ctx, screen)).toBe(true)
    // Two posts with the same placing make one row, and each name is masked by its own length
    // before joining.
    expect(screen.rows).toEqual([{ prize: '一等奖', names: '138****0001;小*' }])
    // Cleaning removes the script element with its content and the onclick attribute, but keeps
    // the paragraph and its text.
    expect(screen.awardRemark).toBe('<p>奖品七日内寄出</p>')
  })

  it('a refused list reports the load failed', async () => {
    const ctx = createTestContext()
    // Without success, awards returns false before it touches the rows or the remark.
    ctx.backend.reply('store', 'event/awards/e1.json', { success: false })
    expect(await awards(ctx, winnerScreen('e1'))).toBe(false)
  })
})
