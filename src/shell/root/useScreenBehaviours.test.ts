// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { APP_CONTEXT } from '../context'
import { createTestContext } from '../testContext'
import { scrollCurrentToTop, useFloatDrag, useGoTop } from './useScreenBehaviours'

/**
 * A plain Event with a hand-made one-finger list, which is all the handlers read of a touch. It is
 * cancelable because onTouchmove calls preventDefault on it.
 */
const touch = (type: string, x: number, y: number) =>
  Object.assign(new Event(type, { cancelable: true }), { touches: [{ clientX: x, clientY: y }] }) as unknown as TouchEvent

/**
 * Mounts a screen whose own element scrolls. The ref is still empty when useGoTop receives it in
 * setup and is filled by the time the mounted hook attaches the listener. The 400 px window gives
 * the 40 px unit the scroll positions below rely on.
 */
function screenWithArea() {
  const ctx = createTestContext({ windowWidth: 400 })
  const Screen = defineComponent({
    setup() {
      const area = ref<HTMLElement>()
      const shown = useGoTop(area)
      return () => h('div', { ref: area, class: 'area' }, [shown.value ? h('button', { class: 'go-top' }) : null])
    },
  })
  return mount(Screen, { attachTo: document.body, global: { provide: { [APP_CONTEXT]: ctx } } })
}

describe('go-to-top wiring', () => {
  it('follows the scrolling of its area, and the go-to-top action scrolls that area', async () => {
    const wrapper = screenWithArea()
    const area = wrapper.find('.area').element as HTMLElement
    // 6.425 units of 40 px.
    area.scrollTop = 256
    area.dispatchEvent(new Event('scroll'))
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.go-top').exists()).toBe(false)
    area.scrollTop = 257
    area.dispatchEvent(new Event('scroll'))
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.go-top').exists()).toBe(true)
    // Replaced by a spy so the call can be checked. After the unmount the area has left the list
    // of scroll areas, so the same action must fall back to the window.
    area.scrollTo = vi.fn()
    scrollCurrentToTop()
    expect(area.scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
    wrapper.unmount()
    const page = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
    scrollCurrentToTop()
    expect(page).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
  })
})

describe('floating button drag', () => {
  it('moves the group by the drag from where the touch began, clamped to the page', () => {
    Object.assign(window, { innerWidth: 375, innerHeight: 667 })
    const drag = useFloatDrag({ left: 300, top: 500 })
    drag.onTouchstart(touch('touchstart', 100, 100))
    drag.onTouchmove(touch('touchmove', 80, 150))
    expect(drag.offset).toEqual({ left: 280, top: 550 })
    drag.onTouchmove(touch('touchmove', 200, 400))
    // Unclamped, the drag would give left 300 + 100 = 400 and top 500 + 300 = 800. The next drag
    // of -10 by -10 starts from the clamped 335 and 578, not from those values, and so ends at 325
    // and 568.
    expect(drag.offset).toEqual({ left: 335, top: 578 })
    drag.onTouchstart(touch('touchstart', 10, 10))
    drag.onTouchmove(touch('touchmove', 0, 0))
    expect(drag.offset).toEqual({ left: 325, top: 568 })
  })
})
