import type { Settings } from '../shell/settings'
import { createWxMessenger } from './messenger/wxMessenger'
import { createPhoneBridge } from './phone/phoneBridge'
import type { Platform } from './platform'

/**
 * Where the messenger build loads the messenger's interface script from: the reference
 * platform's simulator beside the services.
 */
export const MESSENGER_SCRIPT_PATH = '/simulator/jweixin.js'

export interface BrowserPlatformOptions {
  /** The page address at load, before the router rewrites it. */
  entryHref: string
  scriptUrl?: string
}

export function createBrowserPlatform(settings: Pick<Settings, 'isWeiXin' | 'BUSINESS_PATH'>, options: BrowserPlatformOptions): Platform {
  const platform: Platform = { phone: createPhoneBridge(window) }
  if (!settings.isWeiXin) return platform
  platform.messenger = createWxMessenger({
    scriptUrl: options.scriptUrl ?? new URL(MESSENGER_SCRIPT_PATH, settings.BUSINESS_PATH).href,
    entryHref: options.entryHref,
    userAgent: navigator.userAgent,
  })
  return platform
}
