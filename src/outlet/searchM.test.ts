/*
 * Drives the outlet search against a test context whose backend replies are scripted. Each test
 * enters the search with two outlets already in the local history, then works on the plain screen
 * object: it sets the text and calls the function under test. The checks read that screen, the
 * recorded requests and the navigation log.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../shell/testContext'
import { chooseOutlet, clearText, enterSearchM, runSearchM, searchMScreen, showsHistory, textChanged } from './searchM'

const LIST = 'customer/selectPartnerUnionList.json'
const HISTORY = [
  { id: 'o2', name: '双楠店' },
  { id: 'o1', name: '春熙店' },
]

/**
 * The history has to be in local storage before enterSearchM runs, because that call is what puts
 * it on the screen.
 */
function searching() {
  const ctx = createTestContext({ local: { historyStore: JSON.stringify(HISTORY) } })
  ctx.globals.COMPANY_ID = 'cb1'
  const screen = searchMScreen()
  enterSearchM(ctx, screen)
  return { ctx, screen }
}

describe('outlet search', () => {
  it('shows the stored history until a search shows something, and again once the field is emptied', async () => {
    const { ctx, screen } = searching()
    expect(screen.history).toEqual(HISTORY)
    expect(showsHistory(screen)).toBe(true)

    // A successful reply with no rows turns noResult on, and that mark alone keeps the history
    // hidden while results is still empty.
    ctx.backend.reply('store', LIST, { success: true, data: [] })
    screen.text = '无此店'
    await runSearchM(ctx, screen)
    expect(screen).toMatchObject({ results: [], noResult: true })
    expect(showsHistory(screen)).toBe(false)

    ctx.backend.reply('store', LIST, {
      success: true,
      data: [
        { id: 'o1', name: '春熙店' },
        { id: 'o5', name: '无坐标店' },
      ],
    })
    screen.text = '店'
    await runSearchM(ctx, screen)
    expect(screen.noResult).toBe(false)
    expect(screen.results.map((o) => o.name)).toEqual(['春熙店', '无坐标店'])

    // One character is still text, so textChanged leaves both rows standing. Only the empty string
    // clears them and lets the history return.
    screen.text = '春'
    textChanged(screen)
    expect(screen.results).toHaveLength(2)
    screen.text = ''
    textChanged(screen)
    expect(screen).toMatchObject({ results: [], noResult: false })
    expect(showsHistory(screen)).toBe(true)
  })

  it('the clear icon empties the field, the results and the no-result mark', async () => {
    const { ctx, screen } = searching()
    ctx.backend.reply('store', LIST, { success: true, data: [] })
    screen.text = '无此店'
    await runSearchM(ctx, screen)
    clearText(screen)
    expect(screen).toMatchObject({ text: '', results: [], noResult: false })
  })

  it('does not search with an empty field', async () => {
    const { ctx, screen } = searching()
    // The text is still '' from searchMScreen, so runSearchM returns before it reaches the
    // backend.
    await runSearchM(ctx, screen)
    expect(ctx.requests).toEqual([])
  })

  it('a chosen outlet becomes the one in force and opens its pick-up menu', () => {
    const { ctx } = searching()
    chooseOutlet(ctx, 'o2')
    expect(ctx.app.outletsId).toBe('o2')
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.listTpM', params: { type: 'z' }, replace: false }])
  })
})
