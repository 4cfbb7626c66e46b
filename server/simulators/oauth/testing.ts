// For the platform's tests: the OAuth step as a browser goes through it.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'

export const TEST_ORIGIN = 'http://localhost'
export const TEST_APP_ID = 'wxtest0000000001'
export const BIND_PAGE = `${TEST_ORIGIN}/wx/bind.html?returnUrl=${encodeURIComponent(`${TEST_ORIGIN}/wx/index.html#/tab/vip`)}#/tab/bindCheck/${TEST_APP_ID}//`

export function authorizeUrl(params: Record<string, string>): string {
  const query = new URLSearchParams({
    appid: TEST_APP_ID,
    redirect_uri: BIND_PAGE,
    response_type: 'code',
    scope: 'snsapi_userinfo',
    state: 'st',
    ...params,
  })
  return `/simulator/oauth2/authorize?${query}`
}

const unescapeHtml = (text: string): string => text.replace(/&#(\d+);/g, (_m, code: string) => String.fromCharCode(Number(code)))

/** The pick links of the authorisation page, by open id. */
export function pickLinks(page: LightMyRequestResponse): Map<string, string> {
  const links = [...page.body.matchAll(/<a class="pick" href="([^"]+)" data-open-id="([^"]+)"/g)]
  return new Map(links.map(([, href, openId]) => [unescapeHtml(openId!), unescapeHtml(href!)]))
}

let picks = 0

/**
 * Picks the messenger account on the authorisation page and returns the code handed back; each pick
 * has a state of its own, as each sign-in of the app has (the simulator answers a known state at once).
 */
export async function pickCode(app: FastifyInstance, openId: string, params: Record<string, string> = {}): Promise<string> {
  picks += 1
  const page = await app.inject({ url: authorizeUrl({ state: `pick${picks}`, ...params }) })
  const href = pickLinks(page).get(openId)
  if (!href) throw new Error(`no pick link for ${openId}: ${page.body}`)
  const back = await app.inject({ url: href })
  const code = new URL(String(back.headers.location)).searchParams.get('code')
  if (!code) throw new Error(`no code in ${back.headers.location}`)
  return code
}
