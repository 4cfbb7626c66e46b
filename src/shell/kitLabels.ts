// Names for the parts of Vant widgets that the kit leaves unnamed: the stepper's buttons and field,
// the rate's stars, and the overlay that closes a popup when tapped. Vue never writes these attributes
// itself, so they stay as set.
import type { OverlayProps } from 'vant'
import type { Directive } from 'vue'

/**
 * The overlay of a popup that closes on a tap is a button (the kit makes it one): its name. The kit's
 * own default for `lockScroll` comes along so the object reads as overlay options.
 */
export const CLOSING_OVERLAY: Partial<OverlayProps> & { 'aria-label': string } = { lockScroll: true, 'aria-label': '关闭' }

function nameStepper(el: HTMLElement, quantity: string): void {
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', '减少')
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', '增加')
  const input = el.querySelector('input')
  if (!input) return
  input.setAttribute('aria-label', quantity)
  // Without a maximum the kit writes "Infinity", which is no number.
  if (!Number.isFinite(Number(input.getAttribute('aria-valuemax')))) input.removeAttribute('aria-valuemax')
}

/** On a `van-stepper`: its field is named by the value (e.g. "购买数量"), its buttons "减少" and "增加". */
export const vStepperLabels: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => nameStepper(el, value),
  updated: (el, { value }) => nameStepper(el, value),
}

function nameStars(el: HTMLElement): void {
  el.querySelectorAll('[role=radio]').forEach((star, i) => star.setAttribute('aria-label', `${i + 1}星`))
}

/** On a `van-rate`: each star is named by its count, "1星" to "5星". */
export const vRateLabels: Directive<HTMLElement> = { mounted: nameStars, updated: nameStars }
