/*
 * Tables of cases for reading one query parameter out of an address and for the decoding of
 * escapes. The address is passed in as text, so no browser location is needed.
 */
import { describe, expect, it } from 'vitest'
import { GetQueryString, legacyUnescape } from './queryString'

const page = 'https://m.example/wx/bind.html'

describe('GetQueryString', () => {
  // The last column separates a parameter that is present but empty, which gives '', from one that
  // is absent or has no "=", which gives undefined.
  it.each<[string, string, string, string | undefined]>([
    ['code after returnUrl', 'code', `${page}?returnUrl=x&code=abc#/tab/bindCheck/wx1//`, 'abc'],
    ['code only in the fragment', 'code', `${page}?returnUrl=x#/tab?code=abc`, undefined],
    ['a "?" only in the fragment', 'code', `${page}#/tab/bind?code=abc`, undefined],
    ['no query at all', 'code', page, undefined],
    ['an empty value', 'code', `${page}?code=&state=1`, ''],
    ['a name without "="', 'code', `${page}?code&x=1`, undefined],
    ['the first of two pairs', 'code', `${page}?code=one&code=two`, 'one'],
    ['a longer name that ends in the name', 'code', `${page}?zipcode=9&code=7`, '7'],
    ['a longer name that starts with the name', 'code', `${page}?codes=9`, undefined],
    ['the name inside another value', 'code', `${page}?returnUrl=a%26code%3Dbad&code=good`, 'good'],
    ['"+" and percent escapes', 'code', `${page}?code=a+b%20c%2B`, 'a+b c+'],
    ['%u escapes', 'code', `${page}?code=%u4E2D%u6587`, '中文'],
    ['a value up to the fragment', 'code', `${page}?code=abc#frag`, 'abc'],
    [
      'an encoded address whole',
      'returnUrl',
      `${page}?returnUrl=https%3A%2F%2Fm.example%2Fwx%2Findex.html%23%2Ftab%2Fvip&code=1`,
      'https://m.example/wx/index.html#/tab/vip',
    ],
  ])('reads %s', (_label, name, href, expected) => {
    expect(GetQueryString(name, href)).toBe(expected)
  })
})

describe('legacyUnescape', () => {
  // Two-digit escapes give one character each, so the three bytes of a UTF-8 character stay three
  // characters. Incomplete escapes are kept as text: in '%%41' the first sign stays and %41
  // becomes A.
  it.each([
    ['%41%42', 'AB'],
    ['%e4%b8%ad', '\u00e4\u00b8\u00ad'],
    ['%u4e2d', '中'],
    ['%u4E2', '%u4E2'],
    ['%G1%4', '%G1%4'],
    ['%%41', '%A'],
    ['%u00', '%u00'],
    ['a+b', 'a+b'],
    ['100%', '100%'],
  ])('%s becomes %s, as the old unescape does', (text, expected) => {
    expect(legacyUnescape(text)).toBe(expected)
    // The built-in unescape serves as the reference, which also checks the expected column itself.
    expect(legacyUnescape(text)).toBe(unescape(text))
  })
})
