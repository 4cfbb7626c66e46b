// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { trapFocusInPopups } from './focusTrap'

// jsdom lays nothing out: every element counts as drawn here.
beforeEach(() => {
  // The trap asks only for the length of this list, so one empty object is enough; with none, no
  // popup would count as shown and the first case would fail.
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList)
})
// The document outlives each case, so a popup left in it could be taken for the top layer by the
// next one.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

function page(popupClass: string): { field: HTMLInputElement; confirm: HTMLButtonElement } {
  document.body.innerHTML = `<input id="field"><div class="${popupClass}"><button id="confirm">确定</button></div>`
  return {
    field: document.querySelector<HTMLInputElement>('#field')!,
    confirm: document.querySelector<HTMLButtonElement>('#confirm')!,
  }
}

describe('the focus trap', () => {
  it.each([
    ['an open dialog keeps it', 'van-popup van-dialog', 'confirm'],
    ['a dialog on its way out lets it go', 'van-popup van-dialog van-dialog-bounce-leave-active', 'field'],
    ['a toast never takes it', 'van-popup van-toast', 'field'],
  ])('when the page behind takes the focus, %s', (_, popupClass, expected) => {
    const { field } = page(popupClass)
    const stop = trapFocusInPopups()
    // The focusin listener runs during this call, so any move into the popup is done before the
    // next line reads the active element.
    field.focus()
    expect(document.activeElement?.id).toBe(expected)
    stop()
  })
})
