/** The old escape/unescape decoding: `%XX` and `%uXXXX` each become one character; "+" stays. */
export function legacyUnescape(text: string): string {
  return text.replace(/%u([\da-f]{4})|%([\da-f]{2})/gi, (_match, wide: string | undefined, narrow: string | undefined) =>
    String.fromCharCode(parseInt(wide ?? narrow ?? '', 16)),
  )
}

function queryPart(href: string): string {
  const beforeFragment = href.split('#', 1)[0]
  const start = beforeFragment.indexOf('?')
  return start < 0 ? '' : beforeFragment.slice(start + 1)
}

/** The value of query parameter `name` of the page address; the first pair wins. */
export function GetQueryString(name: string, href: string = location.href): string | undefined {
  const prefix = `${name}=`
  const pair = queryPart(href)
    .split('&')
    .find((p) => p.startsWith(prefix))
  return pair === undefined ? undefined : legacyUnescape(pair.slice(prefix.length))
}
