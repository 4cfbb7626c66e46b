// Merchant rich text (descriptions, group rules, the follow page) is shown as markup: scripts, handlers,
// forms and style sheets never reach the page.
import DOMPurify from 'dompurify'

const ACTIVE_TAGS = ['form', 'input', 'button', 'select', 'textarea', 'style']

export function cleanRichText(html: string | null | undefined): string {
  if (!html) return ''
  return DOMPurify.sanitize(html, { FORBID_TAGS: ACTIVE_TAGS })
}
