/*
 * Pins that the search text is a pattern applied to the whole text: `\d+` takes `22` as one match,
 * and `^` matches at each line start.
 */
import { describe, expect, it } from 'vitest'
import { replaceAll } from './text'

describe('replaceAll', () => {
  it.each([
    ['both slashes of a title', '红/白/玫瑰', '/', '%2F', '红%2F白%2F玫瑰'],
    ['a pattern, not a literal', 'a1b22c', '\\d+', '#', 'a#b#c'],
    ['line starts on every line', 'x\ny', '^', '- ', '- x\n- y'],
    ['nothing when nothing matches', '无斜杠', '/', '%2F', '无斜杠'],
  ])('replaces %s', (_name, text, s1, s2, expected) => {
    expect(replaceAll(text, s1, s2)).toBe(expected)
  })
})
