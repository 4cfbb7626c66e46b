// A refused change is said so, in the platform's words, never answered as done.
import type { Envelope } from '../../shell/api'

export const FAILED = '申请失败，请稍后重试！ '

export function refusalText(reply: Envelope): string {
  return typeof reply.message === 'string' && reply.message ? reply.message : FAILED
}
