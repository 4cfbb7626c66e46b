// Makes a tappable icon a button for everyone: a name for screen readers, a place in the tab order,
// and Enter or Space to press it, without changing how it looks.
import type { Directive } from 'vue'

function press(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return
  event.preventDefault()
  ;(event.currentTarget as HTMLElement).click()
}

/** Gives an element that takes taps the role, tab stop and keys of a button; `label` names it when it has no text. */
export function makeButton(el: HTMLElement, label?: string): void {
  el.setAttribute('role', 'button')
  el.setAttribute('tabindex', '0')
  if (label) el.setAttribute('aria-label', label)
  el.addEventListener('keydown', press)
}

export const vIconButton: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => makeButton(el, value),
  updated(el, { value }) {
    el.setAttribute('aria-label', value)
  },
  unmounted(el) {
    el.removeEventListener('keydown', press)
  },
}

/** A tappable text or row as a button: its own text is its name. `v-press="false"` leaves it as it is. */
export const vPress: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, { value }) {
    if (value !== false) makeButton(el)
  },
  unmounted: (el) => el.removeEventListener('keydown', press),
}
