import type { Settings } from '../shell/settings'
import { createWxMessenger } from './messenger/wxMessenger'
import { createPhoneBridge } from './phone/phoneBridge'
import type { Platform } from './platform'

export interface BrowserPlatformOptions {
  /** The page address at load, before the router rewrites it. */
  entryHref: string
}

export function createBrowserPlatform(settings: Pick<Settings, 'isWeiXin' | 'wxJsUrl'>, options: BrowserPlatformOptions): Platform {
  const platform: Platform = { phone: createPhoneBridge(window) }
  if (!settings.isWeiXin) return platform
  platform.messenger = createWxMessenger({
    scriptUrl: settings.wxJsUrl,
    entryHref: options.entryHref,
    userAgent: navigator.userAgent,
  })
  return platform
}
