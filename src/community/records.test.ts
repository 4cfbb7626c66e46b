/*
 * Checks the pure functions that turn store records into display text. Counters, dates, excerpts,
 * picture lists and winner names each go in as raw values, including null or odd ones, and come
 * out ready to show.
 */
import { describe, expect, it } from 'vitest'
import { counterText, maskName, minuteText, pictureAddresses, plainExcerpt, shareDescription, winnerRows } from './records'

describe('counters', () => {
  // The value is divided by 10000 and rounded to one decimal, so 14999 gives 1.4999 and shows as
  // 1.5, and 19999 rounds up to 2.0. Below 10000 the number stays whole, and null counts as 0.
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0万'],
    [10001, '1.0万'],
    [12345, '1.2万'],
    [14999, '1.5万'],
    [19999, '2.0万'],
    [123456, '12.3万'],
    ['10500', '1.1万'],
    [null, '0'],
  ])('%j is shown as %s', (value, shown) => {
    expect(counterText(value)).toBe(shown)
  })
})

describe('texts of a row', () => {
  it('keeps the first 50 characters of the body as plain text, without tags or "&nbsp;"', () => {
    const body = `<p>夏日&nbsp;摄影<b>大赛</b></p>${'拍'.repeat(60)}<script>x</script>`
    // The heading leaves 6 characters once tags and "&nbsp;" are gone, so 44 of the 60 repeated
    // ones fit into the 50. Cutting before stripping would let markup use up the length.
    expect(plainExcerpt(body)).toBe(`夏日摄影大赛${'拍'.repeat(44)}`)
    expect(Array.from(plainExcerpt(body))).toHaveLength(50)
  })

  it('a share describes with the first 30 characters of the body without tags', () => {
    expect(shareDescription(`<p>${'晒'.repeat(40)}</p>`)).toBe('晒'.repeat(30))
  })

  // Only a text ending in hours, minutes and seconds loses its last three characters; a time
  // without seconds must not be cut down to the hour.
  it.each([
    ['2026-12-01 09:30:00', '2026-12-01 09:30'],
    ['2026-12-01 09:30', '2026-12-01 09:30'],
    ['2026-12-01', '2026-12-01'],
    [null, ''],
  ])('the date %j is shown as %j', (text, shown) => {
    expect(minuteText(text)).toBe(shown)
  })

  it('turns each non-empty picture id into its address', () => {
    expect(pictureAddresses({ img_down: 'https://f.test/a/' }, 'p1,,p2')).toEqual(['https://f.test/a/p1.do', 'https://f.test/a/p2.do'])
    expect(pictureAddresses({ img_down: 'https://f.test/a/' }, '')).toEqual([])
  })
})

describe('winners', () => {
  // From 11 characters on, the fourth to seventh are hidden and the rest kept, so a 12-letter name
  // still shows its last five. Shorter names hide the second character, and a single one gets a
  // star added.
  it.each([
    ['13800000001', '138****0001'],
    ['abcdefghijkl', 'abc****hijkl'],
    ['小明', '小*'],
    ['王小二', '王*二'],
    ['张', '张*'],
  ])('masks %s as %s', (name, masked) => {
    expect(maskName(name)).toBe(masked)
  })

  it('gives one row per placing in order of first appearance, its names joined with ";"', () => {
    // The third entry joins the first row although another placing stands between them. The prize
    // is what follows the first comma only, so a comma inside the prize text survives.
    const rows = winnerRows([
      { placing: '1,一等奖', userName: '13800000001' },
      { placing: '2,二等奖,含奖品', userName: '小明' },
      { placing: '1,一等奖', userName: '13800000002' },
    ])
    expect(rows).toEqual([
      { prize: '一等奖', names: '138****0001;138****0002' },
      { prize: '二等奖,含奖品', names: '小*' },
    ])
  })
})
