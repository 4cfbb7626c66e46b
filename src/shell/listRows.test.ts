// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { markRows } from './listRows'

/**
 * Mutation observers report in a microtask, so a zero timeout fires after the rows have been
 * marked again.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function listOf(html: string): HTMLElement {
  const list = document.createElement('div')
  list.innerHTML = html
  document.body.append(list)
  return list
}

/**
 * The list's own role comes first, then one entry per child in order; null stands for an element
 * without a role.
 */
const roles = (list: HTMLElement) => [list.getAttribute('role'), ...[...list.children].map((child) => child.getAttribute('role'))]

// In the button case the plain row still becomes an item, but the list gets no role, because one
// of its rows is not a `listitem`.
describe('the rows of a list of like items', () => {
  it.each([
    {
      label: 'rows and the kit lines',
      html: '<div>a</div><div>b</div><div class="van-list__finished-text">没有更多了</div>',
      want: ['list', 'listitem', 'listitem', null],
    },
    { label: 'no row yet', html: '<div class="van-list__loading">加载中...</div>', want: [null, null] },
    { label: 'the error state', html: '<div class="van-empty">加载失败</div>', want: [null, null] },
    { label: 'a row that is a button', html: '<div>a</div><div role="button">b</div>', want: [null, 'listitem', 'button'] },
  ])('$label', ({ html, want }) => {
    const list = listOf(html)
    // Let go at once: the first marking happens inside the call itself, so these cases need no
    // observer.
    markRows(list)()
    expect(roles(list)).toEqual(want)
  })

  it('follows the rows as pages come and the list is emptied, until it is let go', async () => {
    const list = listOf('<div class="van-list__loading"></div>')
    const stop = markRows(list)
    list.insertAdjacentHTML('afterbegin', '<div>a</div>')
    await settle()
    expect(roles(list)).toEqual(['list', 'listitem', null])
    // With the only row gone just the loading line is left, so the list has to lose the role it
    // was given before.
    list.firstElementChild?.remove()
    await settle()
    expect(roles(list)).toEqual([null, null])
    stop()
    list.insertAdjacentHTML('afterbegin', '<div>b</div>')
    await settle()
    // The three nulls are the list, the new row and the loading line: after `stop` nothing marks
    // the row that came in.
    expect(roles(list)).toEqual([null, null, null])
  })
})
