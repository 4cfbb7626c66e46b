// @vitest-environment jsdom
import { expect, it } from 'vitest'
import { cleanRichText } from './richText'

// Covers three removals at once: an event attribute on a kept tag, one on an image, and a whole
// script element.
it('keeps the description and drops scripts and handlers', () => {
  const html = cleanRichText('<p onclick="steal()">好物<img src="x.png" onerror="steal()"><script>steal()</script></p>')
  expect(html).toBe('<p>好物<img src="x.png"></p>')
  expect(cleanRichText(null)).toBe('')
})
