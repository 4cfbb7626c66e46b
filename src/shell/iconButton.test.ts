// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- each case mounts a small host component of its own */
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { describe, expect, it } from 'vitest'
import { vIconButton, vPress } from './iconButton'

/**
 * `label` is a function so that the render reads it afresh: a ref read inside it becomes a
 * dependency of the render, and a change runs the directive's `updated` hook.
 */
function iconWith(label: () => string) {
  const taps = ref(0)
  const wrapper = mount(
    defineComponent({
      setup: () => () => withDirectives(h('i', { onClick: () => taps.value++ }), [[vIconButton, label()]]),
    }),
  )
  return { icon: wrapper.find('i'), taps, wrapper }
}

describe('a tappable icon', () => {
  it('is a named button in the tab order', () => {
    const { icon } = iconWith(() => '分享')
    expect([icon.attributes('role'), icon.attributes('tabindex'), icon.attributes('aria-label')]).toEqual(['button', '0', '分享'])
  })

  // The directive answers Enter and Space by calling the element's own `click()`, so the count
  // rises through the same `onClick` a tap would use. Another key returns before that and leaves
  // it at 0.
  it.each([
    { key: 'Enter', taps: 1 },
    { key: ' ', taps: 1 },
    { key: 'a', taps: 0 },
  ])('is pressed by the key "$key" as by a tap', async ({ key, taps }) => {
    const { icon, taps: count } = iconWith(() => '返回')
    await icon.trigger('keydown', { key })
    expect(count.value).toBe(taps)
  })

  it('follows a change of its name', async () => {
    const name = ref('首页')
    const { icon, wrapper } = iconWith(() => name.value)
    name.value = '购物车'
    // The new label reaches the element only with the next render, so the check waits a tick.
    await wrapper.vm.$nextTick()
    expect(icon.attributes('aria-label')).toBe('购物车')
  })
})

describe('a tappable text', () => {
  it('is a button named by its own text, pressed by Enter', async () => {
    let taps = 0
    // `vPress` is given no value here, which is undefined and not false, so the element still
    // becomes a button.
    const wrapper = mount(defineComponent({ setup: () => () => withDirectives(h('span', { onClick: () => taps++ }, '编辑'), [[vPress]]) }))
    const text = wrapper.find('span')
    await text.trigger('keydown', { key: 'Enter' })
    // No label is passed on for a text, so `aria-label` stays unset and a screen reader falls back
    // on the content.
    expect([text.attributes('role'), text.attributes('tabindex'), text.attributes('aria-label'), taps]).toEqual([
      'button',
      '0',
      undefined,
      1,
    ])
  })
})

describe('a text that takes taps only in some layouts', () => {
  it.each([
    { value: true, role: 'button' },
    { value: false, role: undefined },
  ])('is a button only when asked ($value)', ({ value, role }) => {
    const wrapper = mount(defineComponent({ setup: () => () => withDirectives(h('div', '图片'), [[vPress, value]]) }))
    // `role && '0'` expects the tab stop together with the role: '0' when the role is 'button',
    // undefined when there is none.
    expect([wrapper.find('div').attributes('role'), wrapper.find('div').attributes('tabindex')]).toEqual([role, role && '0'])
  })
})
