// The cashier form comes from the back end as markup: only the form itself is kept (scripts and
// handlers never reach the page), and it is submitted only to an http(s) cashier.
import DOMPurify from 'dompurify'

const FORM_NAME = 'alipaysubmit'

/**
 * Places the form named "alipaysubmit" in `area` and submits it, `beforeSubmit` running just before;
 * false when the markup holds none that may be sent.
 */
export function submitCashierForm(area: HTMLElement, html: string, beforeSubmit: () => void = () => undefined): boolean {
  const fragment = DOMPurify.sanitize(html, {
    ALLOWED_TAGS: ['form', 'input'],
    ALLOWED_ATTR: ['name', 'id', 'action', 'method', 'type', 'value'],
    RETURN_DOM_FRAGMENT: true,
    // A cashier's fields are named "method", "charset" …, which the clobbering guard would strip;
    // the form is sent at once, never read by the page's code.
    SANITIZE_DOM: false,
  })
  const form = fragment?.querySelector<HTMLFormElement>(`form[name="${FORM_NAME}"]`)
  if (!form) return false
  // The sanitiser drops a script address, which would leave the form posting to this page.
  const given = form.getAttribute('action')
  if (!given) return false
  const action = new URL(given, area.ownerDocument.baseURI)
  if (action.protocol !== 'https:' && action.protocol !== 'http:') return false
  area.replaceChildren(form)
  beforeSubmit()
  // A field named "submit" would hide the form's own method.
  HTMLFormElement.prototype.submit.call(form)
  return true
}
