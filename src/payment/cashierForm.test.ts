// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { submitCashierForm } from './cashierForm'

/**
 * The field named "method" is one that the sanitiser's clobbering guard would strip, and the
 * script would set `window.ran` if it ever ran.
 */
const FORM =
  '<form id="alipaysubmit" name="alipaysubmit" action="https://pay.test/cashier" method="POST">' +
  '<input type="hidden" name="method" value="alipay.trade.wap.pay"><input type="hidden" name="sign" value="S">' +
  '<input type="submit" value="确认" style="display:none"></form><script>window.ran = true</script>'

describe('submitCashierForm', () => {
  afterEach(() => document.body.replaceChildren())

  it('submits the named form with every field and none of the script', () => {
    // The spy sits on the prototype because `submitCashierForm` calls `submit` from there, not
    // from the form.
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => undefined)
    const area = document.body.appendChild(document.createElement('div'))
    expect(submitCashierForm(area, FORM)).toBe(true)
    const form = area.querySelector('form')
    expect(submit).toHaveBeenCalledOnce()
    expect(form?.getAttribute('action')).toBe('https://pay.test/cashier')
    // The submit button has no name, so it adds no entry to the form data.
    expect([...new FormData(form!).entries()]).toEqual([
      ['method', 'alipay.trade.wap.pay'],
      ['sign', 'S'],
    ])
    expect(area.querySelector('script')).toBeNull()
    expect((window as { ran?: boolean }).ran).toBeUndefined()
  })

  // The first row fails when the named form is looked up. The second finds its form, but the
  // sanitiser has removed the address, so no action is left.
  it.each([
    { name: 'markup without the form', html: '<p>支付宝维护中</p>' },
    { name: 'a script address', html: FORM.replace('https://pay.test/cashier', 'javascript:alert(1)') },
  ])('submits nothing for $name', ({ html }) => {
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => undefined)
    const before = vi.fn()
    expect(submitCashierForm(document.body.appendChild(document.createElement('div')), html, before)).toBe(false)
    expect(submit).not.toHaveBeenCalled()
    // The step before submitting rewrites the page's history entry, so it must not run when
    // nothing is sent.
    expect(before).not.toHaveBeenCalled()
  })

  it('runs the step before submitting just before the form leaves', () => {
    // One shared list records both calls, which is what makes their order visible.
    const order: string[] = []
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => order.push('submit'))
    submitCashierForm(document.body.appendChild(document.createElement('div')), FORM, () => order.push('before'))
    expect(order).toEqual(['before', 'submit'])
  })
})
