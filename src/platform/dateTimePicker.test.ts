// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadTimeView } from './dateTimePicker'

// The components' style entries import plain CSS, which Node cannot load.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/picker-group/style/index', () => ({}))
vi.mock('vant/es/date-picker/style/index', () => ({}))
vi.mock('vant/es/time-picker/style/index', () => ({}))

/**
 * Months count from zero, so this is 15 June 2026 at 09:05. The expected years 2016 to 2036 and
 * the text 2020-06-15 09:05 both follow from it.
 */
const now = () => new Date(2026, 5, 15, 9, 5)
/**
 * Holds what loadTimeView returned, so that afterEach can take the click listeners off even when a
 * test fails halfway.
 */
let undo: () => void = () => undefined

const field = (id: string, value = ''): HTMLInputElement => {
  const input = document.createElement('input')
  input.id = id
  input.value = value
  document.body.appendChild(input)
  return input
}

/**
 * Polls every 10 ms, since the popup comes and goes asynchronously. It gives up after about a
 * second, so a popup that never appears fails with a message.
 */
const until = async (condition: () => boolean): Promise<void> => {
  for (let tries = 0; !condition(); tries++) {
    if (tries > 100) throw new Error('condition never met')
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

/**
 * Columns are counted across the whole document, so this relies on a single open picker: 0 is the
 * years, 1 the months.
 */
const columnTexts = (column: number): string[] =>
  [...document.querySelectorAll('.van-picker-column')[column].querySelectorAll('.van-picker-column__item')].map(
    (item) => item.textContent ?? '',
  )

/**
 * Waiting for the popup to leave the page lets a test open the same field again without finding
 * the old columns.
 */
const press = async (selector: string): Promise<void> => {
  document.querySelector<HTMLElement>(selector)?.click()
  await until(() => !document.querySelector('.van-popup'))
}

beforeEach(() => {
  document.body.innerHTML = ''
})

afterEach(() => undo())

describe('loadTimeView', () => {
  it('opens a Chinese date and time scroller whose years run ten back and ten ahead', async () => {
    const input = field('sendTime')
    undo = loadTimeView(['sendTime'], { now })
    input.click()
    await until(() => !!document.querySelector('.van-picker-column'))
    const years = columnTexts(0)
    expect(years).toHaveLength(21)
    expect([years[0], years[20]]).toEqual(['2016年', '2036年'])
    expect(columnTexts(1)[0]).toBe('01月')
    expect(document.querySelector('.van-picker__confirm')?.textContent).toBe('确认')
    expect(document.querySelector('.van-picker__cancel')?.textContent).toBe('取消')
  })

  it('writes the chosen time into the field and tells its listeners', async () => {
    const input = field('sendTime')
    const written: string[] = []
    input.addEventListener('input', () => written.push(input.value))
    undo = loadTimeView(['sendTime'], { now })
    input.click()
    await until(() => !!document.querySelector('.van-picker-column'))
    const year2020 = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((item) => item.textContent === '2020年')
    year2020?.click()
    await press('.van-picker__confirm')
    // Only the year was moved, so month, day and time come from now, and the single entry shows
    // that one input event fired.
    expect(written).toEqual(['2020-06-15 09:05'])
    expect(input.readOnly).toBe(true)
  })

  it('starts from the value already in the field and leaves it alone on cancel', async () => {
    const input = field('sendTime', '2030-01-02 03:04')
    undo = loadTimeView(['sendTime'], { now })
    input.click()
    await until(() => !!document.querySelector('.van-picker-column'))
    await press('.van-picker__cancel')
    expect(input.value).toBe('2030-01-02 03:04')
    // Opening again and confirming untouched sends the field's text through parsing and
    // formatting, which must give it back unchanged.
    input.click()
    await until(() => !!document.querySelector('.van-picker-column'))
    await press('.van-picker__confirm')
    expect(input.value).toBe('2030-01-02 03:04')
  })

  it('touches only the listed fields, and nothing without a list', async () => {
    const listed = field('sendTime')
    const other = field('remark')
    loadTimeView(undefined, { now })
    // The id without an element is skipped rather than thrown on.
    undo = loadTimeView(['sendTime', 'missing'], { now })
    other.click()
    // No popup is expected, so there is no condition to poll for; a fixed wait gives a wrongly
    // opened one time to show.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(document.querySelector('.van-popup')).toBeNull()
    expect([listed.readOnly, other.readOnly]).toEqual([true, false])
  })
})
