// How much a user may add to the file store. The limits bound what one account can put on the
// platform's disk in a day; a picture the user deletes frees its share.

export interface UploadSettings {
  /** Pictures one user may upload in any 24 hours; 0 sets no limit. */
  dailyFiles: number
  /** Bytes of pictures one user may upload in any 24 hours; 0 sets no limit. */
  dailyBytes: number
}

export const QUOTA_WINDOW_MS = 24 * 60 * 60 * 1000

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim()
  if (!text) return fallback
  // A mistyped limit must not quietly become no limit or the default.
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}"`)
  return Number(text)
}

export function uploadSettings(env: NodeJS.ProcessEnv = process.env): UploadSettings {
  return {
    dailyFiles: wholeNumber(env, 'MALL_UPLOAD_DAILY_FILES', 100),
    dailyBytes: wholeNumber(env, 'MALL_UPLOAD_DAILY_BYTES', 50 * 1024 * 1024),
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    uploads: UploadSettings
  }
}
