// Deployment settings: read from the environment when the client is built.
// Every value here is fixed per build; the client derives its service addresses from them.

export interface BuildSettings {
  /**
   * The page plugins fall back to this wherever the business, store or file origin is empty. The
   * fallback happens where the value is used, not while reading, so those fields stay empty here.
   */
  serviceOrigin: string
  businessOrigin: string
  storeOrigin: string
  userOrigin: string
  snsOrigin: string
  fileOrigin: string
  /**
   * Trailing slashes are stripped on reading, so a path can be appended with its own leading
   * slash.
   */
  weiUrl: string
  commerceId: string
  isShang: boolean
  OSName: string
  pelmorId: string
  denholtId: string
  /**
   * Text rather than a number: the spaces inside are kept, only those at the ends are trimmed.
   */
  denholtZhangHaoA: string
  denholtZhangHaoZ: string
  chindId: string
  StoreFirstId: string
  StoreLunchId: string
  StoreDinnerId: string
  wxOauthUrl: string
  wxJsUrl: string
  /**
   * The early-request plugins add their inline scripts only for `fetch`; with `script` they return
   * the page unchanged.
   */
  transport: 'fetch' | 'script'
  /**
   * Always a positive number after reading; the early scripts receive it as `timeoutMs`.
   */
  requestTimeoutMs: number
  wxDebug: boolean
  mapTiles: string
  /**
   * Stays one comma-separated string; it is not split here.
   */
  frameOrigins: string
}

export type Flavour = 'app' | 'messenger'

/**
 * One row per setting, read by `readBuildSettings` and compared with the README by the tests. A
 * new field of `BuildSettings` needs a row here too: the compiler does not ask for one, and the
 * field would be undefined at run time.
 */
interface SettingDoc {
  env: string
  key: keyof BuildSettings
  /**
   * Written as the environment would hold it, even for booleans and numbers, because it goes
   * through the same conversion as a value that was set.
   */
  default: string
  /**
   * For readers only; the conversion does not use it.
   */
  about: string
}

// The record ids of the demo scenario are the defaults, so a plain build runs against `npm start`.
export const SETTINGS: SettingDoc[] = [
  {
    env: 'MALL_SERVICE_ORIGIN',
    key: 'serviceOrigin',
    default: '',
    about: "scheme and host of all five services; empty means the page's own origin at run time",
  },
  {
    env: 'MALL_BUSINESS_ORIGIN',
    key: 'businessOrigin',
    default: '',
    about: 'origin of the business service (`/business/`), overrides MALL_SERVICE_ORIGIN',
  },
  { env: 'MALL_STORE_ORIGIN', key: 'storeOrigin', default: '', about: 'origin of the store service (`/store/`)' },
  { env: 'MALL_USER_ORIGIN', key: 'userOrigin', default: '', about: 'origin of the user service (`/user/`)' },
  { env: 'MALL_SNS_ORIGIN', key: 'snsOrigin', default: '', about: 'origin of the user centre (`/sns-view/`)' },
  { env: 'MALL_FILE_ORIGIN', key: 'fileOrigin', default: '', about: 'origin of the file service (pictures, uploads)' },
  {
    env: 'MALL_WEI_URL',
    key: 'weiUrl',
    default: '',
    about: 'address of the messenger web build, without a trailing "/"; empty means page origin + `/wx`',
  },
  {
    env: 'MALL_COMMERCE_ID',
    key: 'commerceId',
    default: '',
    about: 'the commerce the build opens whatever the address names; empty serves whichever commerce the address names',
  },
  { env: 'MALL_IS_SHANG', key: 'isShang', default: 'false', about: 'merchant-side edition (`true`/`false`)' },
  { env: 'MALL_OS_NAME', key: 'OSName', default: 'android', about: 'platform name sent to the update check' },
  {
    env: 'MALL_PELMOR_ID',
    key: 'pelmorId',
    default: 'cc000000000000000000000000000008',
    about: 'the commerce whose product lists take the taller picture boxes',
  },
  {
    env: 'MALL_DENHOLT_ID',
    key: 'denholtId',
    default: 'cc000000000000000000000000000009',
    about: 'the commerce whose screens hide the after-sale entries',
  },
  {
    env: 'MALL_DENHOLT_ACCOUNT_A',
    key: 'denholtZhangHaoA',
    default: '062-000 1234 5678',
    about: 'Australian receiving account shown on the recharge screens',
  },
  {
    env: 'MALL_DENHOLT_ACCOUNT_Z',
    key: 'denholtZhangHaoZ',
    default: '6222 0210 0000 0000 000',
    about: 'Chinese receiving account shown on the recharge screens',
  },
  { env: 'MALL_CHINA_ID', key: 'chindId', default: '1', about: 'district id of the country China' },
  {
    env: 'MALL_STORE_FIRST_ID',
    key: 'StoreFirstId',
    default: 'ca000000000000000000000000000001',
    about: 'top-level product category of store pick-up goods',
  },
  {
    env: 'MALL_STORE_LUNCH_ID',
    key: 'StoreLunchId',
    default: 'ca000000000000000000000000000002',
    about: 'lunch category of store pick-up goods',
  },
  {
    env: 'MALL_STORE_DINNER_ID',
    key: 'StoreDinnerId',
    default: 'ca000000000000000000000000000003',
    about: 'dinner category of store pick-up goods',
  },
  {
    env: 'MALL_WX_OAUTH_URL',
    key: 'wxOauthUrl',
    default: '/simulator/oauth2/authorize',
    about: "the messenger's OAuth authorisation address; the default is the platform's simulator on the page's origin",
  },
  {
    env: 'MALL_WX_JS_URL',
    key: 'wxJsUrl',
    default: '/simulator/jweixin.js',
    about:
      "the messenger's in-page interface script; a relative address is on the business service's origin, the default being the platform's simulator",
  },
  {
    env: 'MALL_TRANSPORT',
    key: 'transport',
    default: 'fetch',
    about:
      '`fetch` (reply read as text, only `callback(JSON)` accepted) or `script` (a script element, for back ends on another origin without CORS)',
  },
  {
    env: 'MALL_REQUEST_TIMEOUT_MS',
    key: 'requestTimeoutMs',
    default: '30000',
    about: 'time-out of a back-end request in milliseconds; it counts as a transport failure',
  },
  {
    env: 'MALL_WX_DEBUG',
    key: 'wxDebug',
    default: 'false',
    about: 'debug mode of the messenger interface (a dialog for every call); never on for shoppers',
  },
  {
    env: 'MALL_MAP_TILES',
    key: 'mapTiles',
    default: '',
    about:
      'tile address template of the outlet maps (`{z}`, `{x}`, `{y}`, optionally `{s}`), e.g. `https://tile.openstreetmap.org/{z}/{x}/{y}.png`; empty draws no tiles: the markers on a plain background',
  },
  {
    env: 'MALL_FRAME_ORIGINS',
    key: 'frameOrigins',
    default: '',
    about:
      "origins, comma-separated, whose pages embedded frames (the live camera page) may load besides the page's own origin and the business service",
  },
]

/**
 * Walks the table and turns each variable, or its default, into the type its field declares.
 * Unusable values do not throw; they fall back to a fixed choice. The environment is a parameter
 * so that tests can pass their own.
 */
export function readBuildSettings(env: Record<string, string | undefined> = process.env): BuildSettings {
  // Loosely typed because the keys are only known while looping; the cast at the end restores the
  // type.
  const out: Record<string, unknown> = {}
  for (const s of SETTINGS) {
    // `??` replaces only a missing variable. One set to an empty string stays empty and so can
    // switch off a non-empty default.
    const raw = (env[s.env] ?? s.default).trim()
    if (s.key === 'isShang' || s.key === 'wxDebug') out[s.key] = raw === 'true' || raw === '1'
    else if (s.key === 'requestTimeoutMs') out[s.key] = Number(raw) > 0 ? Number(raw) : 30000
    else if (s.key === 'transport') out[s.key] = raw === 'script' ? 'script' : 'fetch'
    else out[s.key] = raw.replace(/\/+$/, '')
  }
  // The compiler cannot check this cast; it holds as long as the table covers every field.
  return out as unknown as BuildSettings
}

/**
 * The empty object keeps `process.env` out, so the result does not depend on the machine. Each
 * call builds a new object, which a caller may change freely.
 */
export function defaultBuildSettings(): BuildSettings {
  return readBuildSettings({})
}
