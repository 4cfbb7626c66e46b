// Makes a tappable icon a button for everyone: a name for screen readers, a place in the tab order,
// and Enter or Space to press it, without changing how it looks.
import type { Directive } from 'vue'

function press(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return
  event.preventDefault()
  ;(event.currentTarget as HTMLElement).click()
}

export const vIconButton: Directive<HTMLElement, string> = {
  mounted(el, { value }) {
    el.setAttribute('role', 'button')
    el.setAttribute('tabindex', '0')
    el.setAttribute('aria-label', value)
    el.addEventListener('keydown', press)
  },
  updated(el, { value }) {
    el.setAttribute('aria-label', value)
  },
  unmounted(el) {
    el.removeEventListener('keydown', press)
  },
}
