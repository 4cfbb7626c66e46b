// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { NEAR_MARGIN } from '../../../shell/nearScreen'
import PartCarousel from './PartCarousel.vue'
import PartPicture from './PartPicture.vue'
import { withNeighbours } from './slides'

/** An observer the test moves: `enter()` brings every watched element near the screen. */
class FakeObserver {
  /**
   * Static, because the components create the observers themselves and the test has no other way
   * to reach them.
   */
  static made: FakeObserver[] = []
  watched: Element[] = []
  constructor(
    readonly report: (entries: { isIntersecting: boolean; target: Element }[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    // Kept in order of creation, so made[0] belongs to the first picture mounted.
    FakeObserver.made.push(this)
  }
  observe(element: Element) {
    this.watched.push(element)
  }
  /**
   * Emptying the list means a later enter() no longer reports an element whose owner has stopped
   * watching.
   */
  disconnect() {
    this.watched = []
  }
  /**
   * Reports the watched elements in a single call, as a browser does for elements that cross the
   * margin together.
   */
  enter() {
    this.report(this.watched.map((target) => ({ isIntersecting: true, target })))
  }
}

// The list of observers outlives a test, and the tests compare it whole, so leftovers from an
// earlier one would break the margin check and the check for no observers.
afterEach(() => {
  vi.unstubAllGlobals()
  FakeObserver.made = []
})

/** Lets the pictures that came near take their turns (a task each) and draw. */
async function turnsTaken(): Promise<void> {
  // The timer lets a task pass before the promises are flushed; flushing alone would not reach a
  // picture that waits for its own task.
  await new Promise((resolve) => setTimeout(resolve))
  await flushPromises()
}

/**
 * Source and priority are paired in document order, so the checks also fix which slide stands
 * where.
 */
const pictures = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('img').map((img) => [img.attributes('src'), img.attributes('fetchpriority')])

describe('pictures of the first load', () => {
  it('loads a picture below the fold only once it comes within a small margin of the screen', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const wrapper = mount(PartPicture, { props: { src: '/f/p.do', alt: '大米' } })
    await flushPromises()
    expect(wrapper.find('img').exists()).toBe(false)
    // One picture makes exactly one observer, with the shared margin as its rootMargin.
    expect(FakeObserver.made.map((o) => o.options.rootMargin)).toEqual([NEAR_MARGIN])
    FakeObserver.made[0]!.enter()
    await turnsTaken()
    expect(wrapper.find('img').attributes()).toMatchObject({ src: '/f/p.do', alt: '大米', fetchpriority: 'auto' })
  })

  it('starts the pictures that come near together one a task, not all in the one that saw them', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const turns: (() => void)[] = []
    // Each yield parks its resolver in turns, so a waiting picture goes on only when the test
    // releases it.
    vi.stubGlobal('scheduler', { yield: () => new Promise<void>((resolve) => turns.push(resolve)) })
    const Row = defineComponent({ setup: () => () => ['a', 'b', 'c'].map((id) => h(PartPicture, { src: `/f/${id}.do`, key: id })) })
    const wrapper = mount(Row)
    await nextTick()
    for (const observer of FakeObserver.made) observer.enter()
    await flushPromises()
    const drawn = [wrapper.findAll('img').length]
    // Each pass releases one waiting picture and counts again. Three pictures give 0 before any
    // release, then 1, 2 and 3; starting them together would jump straight to 3.
    while (turns.length) {
      turns.shift()!()
      await flushPromises()
      drawn.push(wrapper.findAll('img').length)
    }
    expect(drawn).toEqual([0, 1, 2, 3])
  })

  it("loads a carousel's first slide alone and at high priority, and its neighbours once it has loaded", async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const slides = ['a', 'b', 'c', 'd'].map((id) => ({ image: `/f/${id}.do` }))
    const wrapper = mount(PartCarousel, { props: { slides, loop: true } })
    await flushPromises()
    expect(pictures(wrapper)).toEqual([['/f/a.do', 'high']])
    // jsdom fetches no images by default, so the load event is sent by hand; the neighbours wait
    // for it.
    await wrapper.find('img').trigger('load')
    // With four slides in a loop the neighbours of a are b and, wrapping round, d. Slide c stays
    // out until a neighbour of it is shown.
    expect(pictures(wrapper)).toEqual([
      ['/f/a.do', 'high'],
      ['/f/b.do', 'auto'],
      ['/f/d.do', 'auto'],
    ])
    // The carousel decides by slide index, so its pictures do not wait for an observer.
    expect(FakeObserver.made).toEqual([])
  })

  // For index 0 of 4 the neighbours are 1 and (0 - 1 + 4) % 4 = 3. A single slide is its own
  // neighbour, and a count of 0 returns early, before a remainder by zero could put NaN in the
  // set.
  it.each([
    [[0], 0, 4, [0, 1, 3]],
    [[0, 1, 3], 1, 4, [0, 1, 3, 2]],
    [[0], 0, 1, [0]],
    [[0], 0, 0, [0]],
  ])('slides near %j after slide %i of %i is shown: %j', (near, index, count, want) => {
    // A set keeps insertion order, so slide 2 comes last in the second row although 3 is larger.
    expect([...withNeighbours(new Set(near), index, count)]).toEqual(want)
  })
})
