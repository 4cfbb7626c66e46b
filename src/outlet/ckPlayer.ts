// The live camera page shows an outlet's camera address in a frame; only web addresses are loaded.

/** The address to load, or empty for anything but an absolute http(s) address. */
export function cameraAddress(src: string | undefined): string {
  if (!src) return ''
  try {
    const url = new URL(src)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}
