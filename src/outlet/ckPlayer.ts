// The live camera page frames the outlet's camera address. A frame may load only the client's own
// origin, the business service and the origins the deployment adds; anything else stays empty.
import type { Settings } from '../shell/settings'

type FrameSettings = Pick<Settings, 'BUSINESS_PATH' | 'frameOrigins'>

/** The address to load, or empty for anything but an absolute http(s) address the frame rule allows. */
export function cameraAddress(settings: FrameSettings, src: string | undefined): string {
  if (!src) return ''
  let url: URL
  try {
    url = new URL(src)
  } catch {
    return ''
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return ''
  const allowed = settings.frameOrigins.includes(url.origin) || url.href.startsWith(settings.BUSINESS_PATH)
  return allowed ? url.href : ''
}
