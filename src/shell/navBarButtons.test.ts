// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { makeNavBarsButtons } from './navBarButtons'

/**
 * Holds the disconnect function of the running test. Without calling it after each test, the
 * observer on `document.body` would go on changing the bars of later tests.
 */
let stop = () => undefined as void
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

const bar = (left: string, right: string) =>
  `<div class="van-nav-bar"><div class="van-nav-bar__left">${left}</div><div class="van-nav-bar__title">标题</div><div class="van-nav-bar__right">${right}</div></div>`

/**
 * Role, tab stop and label of one side, or null when the element is not there.
 */
const button = (el: Element | null) => (el ? [el.getAttribute('role'), el.getAttribute('tabindex'), el.getAttribute('aria-label')] : null)

describe('the header bars', () => {
  it('make the back arrow a button named "返回" and a right-hand text a button named by its text', () => {
    document.body.innerHTML = bar('<i class="van-icon van-nav-bar__arrow"></i>', '<span class="van-nav-bar__text">注册</span>')
    stop = makeNavBarsButtons()
    expect(button(document.querySelector('.van-nav-bar__left'))).toEqual(['button', '0', '返回'])
    // The label is null because "注册" already names the button; only the arrow, which has no text,
    // is given one.
    expect(button(document.querySelector('.van-nav-bar__right'))).toEqual(['button', '0', null])
  })

  it('leave a side alone that holds a button of its own or nothing to tap', () => {
    // The two sides are passed over for different reasons: the left has neither text nor arrow,
    // the right already holds a button, and a button inside a button must be avoided.
    document.body.innerHTML = bar('', '<i role="button" tabindex="0" aria-label="分享"></i>')
    stop = makeNavBarsButtons()
    const sides = ['left', 'right'].map((side) => document.querySelector(`.van-nav-bar__${side}`))
    expect(sides.map((side) => [side?.hasAttribute('role'), side?.hasAttribute('tabindex')])).toEqual([
      [false, false],
      [false, false],
    ])
  })

  it('reach bars drawn later, and Enter presses them', async () => {
    stop = makeNavBarsButtons()
    // Drawn after the first scan, so only the observer can find it.
    document.body.insertAdjacentHTML('beforeend', bar('<i class="van-icon van-nav-bar__arrow"></i>', ''))
    // The observer's callback was queued as a microtask by the insertion, ahead of this await, so
    // one turn is enough.
    await Promise.resolve()
    const back = document.querySelector<HTMLElement>('.van-nav-bar__left')!
    let pressed = 0
    back.addEventListener('click', () => pressed++)
    // The browser gives a plain box no click for Enter, so the press comes from the handler added
    // with the role; a count of 1 shows it was added once.
    back.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect([back.getAttribute('aria-label'), pressed]).toEqual(['返回', 1])
  })
})
