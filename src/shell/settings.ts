import type { BuildSettings, Flavour } from '../../config/settings'

export type { BuildSettings, Flavour }

export interface Settings {
  BUSINESS_PATH: string
  STORE_PATH: string
  USER_PATH: string
  SNS_PATH: string
  FILE_PATH: string
  img_down: string
  img_upload_address: string
  imgDel: string
  imgIds: string
  WEI_URL: string
  WEI_PATH: string
  commerceId: string
  isWeiXin: boolean
  isShang: boolean
  OSName: string
  pelmorId: string
  denholtId: string
  denholtZhangHaoA: string
  denholtZhangHaoZ: string
  chindId: string
  StoreFirstId: string
  StoreLunchId: string
  StoreDinnerId: string
  wxOauthUrl: string
  /** The messenger's in-page interface script. */
  wxJsUrl: string
  transport: 'fetch' | 'script'
  requestTimeoutMs: number
  wxDebug: boolean
  /** Tile address template of the maps; empty for none. */
  mapTiles: string
  /** Origins whose pages a frame may load besides the business service: the page's own and the deployment's extra ones. */
  frameOrigins: readonly string[]
}

const withoutTrailingSlash = (text: string): string => text.replace(/\/+$/, '')

const isAbsolute = (address: string): boolean => /^[a-z][a-z\d+.-]*:/i.test(address)

/** The origin of an absolute http(s) address; null for anything else. */
function webOrigin(address: string): string | null {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

// A listed entry that is no web origin is left out rather than widening the rule.
const webOrigins = (list: string): string[] => list.split(',').flatMap((entry) => webOrigin(entry.trim()) ?? [])

export function deriveSettings(build: BuildSettings, flavour: Flavour, pageOrigin: string): Readonly<Settings> {
  const origin = (override: string): string => withoutTrailingSlash(override || build.serviceOrigin || pageOrigin)
  const businessOrigin = origin(build.businessOrigin)
  const FILE_PATH = `${origin(build.fileOrigin)}/`
  const WEI_URL = withoutTrailingSlash(build.weiUrl || `${pageOrigin}/wx`)
  return Object.freeze({
    BUSINESS_PATH: `${businessOrigin}/business/`,
    STORE_PATH: `${origin(build.storeOrigin)}/store/`,
    USER_PATH: `${origin(build.userOrigin)}/user/`,
    SNS_PATH: `${origin(build.snsOrigin)}/sns-view/`,
    FILE_PATH,
    img_down: `${FILE_PATH}file/anonymous/`,
    img_upload_address: `${FILE_PATH}file/upload.do`,
    imgDel: `${FILE_PATH}file/delete.json?fileIds=`,
    imgIds: `${WEI_URL}/main.html`,
    WEI_URL,
    WEI_PATH: `${WEI_URL}/index.html`,
    commerceId: build.commerceId,
    isWeiXin: flavour === 'messenger',
    isShang: build.isShang,
    OSName: build.OSName,
    pelmorId: build.pelmorId,
    denholtId: build.denholtId,
    denholtZhangHaoA: build.denholtZhangHaoA,
    denholtZhangHaoZ: build.denholtZhangHaoZ,
    chindId: build.chindId,
    StoreFirstId: build.StoreFirstId,
    StoreLunchId: build.StoreLunchId,
    StoreDinnerId: build.StoreDinnerId,
    wxOauthUrl: isAbsolute(build.wxOauthUrl) ? build.wxOauthUrl : new URL(build.wxOauthUrl, `${pageOrigin}/`).href,
    wxJsUrl: isAbsolute(build.wxJsUrl) ? build.wxJsUrl : new URL(build.wxJsUrl, `${businessOrigin}/`).href,
    transport: build.transport,
    requestTimeoutMs: build.requestTimeoutMs,
    wxDebug: build.wxDebug,
    mapTiles: build.mapTiles,
    frameOrigins: Object.freeze([pageOrigin, ...webOrigins(build.frameOrigins)]),
  })
}

/** The settings of this build, as injected by the bundler, on the page's own origin. */
export function loadSettings(): Readonly<Settings> {
  return deriveSettings(__MALL_SETTINGS__, __MALL_FLAVOUR__, location.origin)
}
